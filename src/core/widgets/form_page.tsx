/**
 * The page of a form that creates a record: the title fixed above it with the close button (and
 * the help, where there is a topic), the fields in one column, the action bar below, and a
 * `DiscardGuard` that asks before a filled-in form is left.
 *
 * ```tsx
 * <FormPage testID="screen-guest-form" dirty={dirty} title={tr('Đăng ký khách', 'Register guest')}
 *   closeTestID="guest-form-close" fallback={routes.guests.to()} helpTopic={kHelpTopics.guestRegistration}
 *   footer={<BottomActionBar>…</BottomActionBar>}>
 *   <LabeledField … />
 * </FormPage>
 * ```
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { AppHref } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { DiscardGuard } from '@/core/widgets/discard_guard';
import { HelpButton } from '@/core/widgets/help_button';
import { kPageInsets, Page } from '@/core/widgets/page';
import { PageTitle } from '@/core/widgets/page_title';

const useStyles = themedStyles(() => ({
  // Fixed above the form, with the page's own insets.
  header: {
    paddingTop: kPageInsets.top,
    paddingHorizontal: kPageInsets.left,
    paddingBottom: space.tight,
  },
  form: { gap: space.page },
}));

export interface FormPageProps {
  testID: string;
  /** Whether leaving asks first. */
  dirty: boolean;
  title: string;
  closeTestID: string;
  /** Where the close button leads when nothing is below the page. */
  fallback: AppHref;
  helpTopic?: string;
  footer: ReactNode;
  children: ReactNode;
}

export function FormPage({
  testID,
  dirty,
  title,
  closeTestID,
  fallback,
  helpTopic,
  footer,
  children,
}: FormPageProps) {
  const s = useStyles();
  return (
    <DiscardGuard dirty={dirty}>
      <Page
        testID={testID}
        header={
          <View style={s.header}>
            <PageTitle
              title={title}
              back={<BackCircle testID={closeTestID} close fallback={fallback} />}
              trailing={helpTopic !== undefined ? <HelpButton topic={helpTopic} /> : undefined}
            />
          </View>
        }
        footer={footer}
      >
        <View style={s.form}>{children}</View>
      </Page>
    </DiscardGuard>
  );
}
