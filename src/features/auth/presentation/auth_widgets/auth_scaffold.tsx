/**
 * `AuthScaffold`: the page frame of the sign-in and onboarding screens, on `Page`: one
 * scrolling column at least as tall as the visible area, with `gap` between two children, so a
 * `FlexSpacer` pushes what follows it (the main button, the footer) to the bottom edge.
 *
 * ```tsx
 * <AuthScaffold testID="login-screen" gap={space.xl}>
 *   <BackRow />
 *   <AuthHeading title={…} subtitle={…} />
 *   <Fields />
 *   <FlexSpacer />
 *   <AppButton label={…} onPressed={…} />
 * </AuthScaffold>
 * ```
 *
 * The gap never stands next to a spacer; a page taller than the window squeezes its spacer away
 * but still keeps one gap there. Dragging the content hides the keyboard.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { Page, type PageInsets } from '@/core/widgets/page';

const useStyles = themedStyles(() => ({
  grow: { flexGrow: 1 },
}));

/** The flexible space of an `AuthScaffold`: pushes what follows it to the bottom edge. */
export function FlexSpacer() {
  const s = useStyles();
  return <View testID="auth-spacer" style={s.grow} />;
}

/** A child of an `AuthScaffold` that takes the height left over (the code pad). */
export function AuthFill({ children }: { children?: ReactNode }) {
  const s = useStyles();
  return <View style={s.grow}>{children}</View>;
}

export type AuthPadding = PageInsets;

const kAuthPadding: Required<AuthPadding> = {
  top: space.sm,
  right: space.page,
  bottom: space.xxl,
  left: space.page,
};

function isSpacer(node: ReactNode): boolean {
  return isValidElement(node) && node.type === FlexSpacer;
}

function grows(node: ReactNode): boolean {
  return isValidElement(node) && (node.type === FlexSpacer || node.type === AuthFill);
}

export function AuthScaffold({
  children,
  gap = space.page,
  padding,
  testID,
}: {
  children?: ReactNode;
  gap?: number;
  padding?: AuthPadding;
  testID?: string;
}) {
  const s = useStyles();
  // Conditional children (`cond ? <X/> : null`) are not children at all: no gap for them.
  const items = Children.toArray(children).filter(
    (c) => c !== null && c !== undefined && typeof c !== 'boolean',
  );
  return (
    <Page testID={testID} insets={{ ...kAuthPadding, ...padding }}>
      {items.map((child, i) => {
        const gapBefore = i > 0 && !isSpacer(child) && !isSpacer(items[i - 1]);
        // A page taller than the window squeezes its spacer away; it still keeps one gap, so
        // the main button never touches the text above it.
        const style = [
          gapBefore ? { marginTop: gap } : null,
          grows(child) ? s.grow : null,
          isSpacer(child) ? { minHeight: gap } : null,
        ];
        return (
          <View key={`g${i}`} style={style}>
            {child}
          </View>
        );
      })}
    </Page>
  );
}
