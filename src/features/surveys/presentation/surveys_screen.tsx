/** `SurveysScreen` ("/home/surveys"): the unit's surveys in the server's order, each opening its form. */
import { useQueryClient } from '@tanstack/react-query';
import { View } from 'react-native';

import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { invalidateSurveys, useSurveys } from '@/features/surveys/data/surveys_queries';
import { tr } from '@/l10n/app_localizations';

import { SurveyTile } from './survey_tile';

const useStyles = themedStyles(() => ({
  list: { gap: space.md },
}));

/**
 * Hands the query itself to `Page`, with two ways to load again: `onRetry` invalidates the surveys
 * through the query client, and `onRefresh` returns the promise of `query.refetch()`. The `empty`
 * text is given only for a loaded list of length 0. While `data` is undefined the comparison is
 * false and `empty` is null, so a list that has not loaded is not announced as having no surveys.
 */
export function SurveysScreen() {
  const s = useStyles();
  const queryClient = useQueryClient();
  // `data` is undefined until a load succeeds, so the mapping below falls back to an empty array.
  const query = useSurveys();
  return (
    <Page
      testID="screen-surveys"
      title={tr('Khảo sát', 'Surveys')}
      back={{ fallback: routes.home.to(), testID: 'surveys-back' }}
      insets={{ bottom: 112 }}
      query={query}
      onRetry={() => void invalidateSurveys(queryClient)}
      onRefresh={() => query.refetch()}
      empty={
        query.data?.length === 0
          ? {
              icon: 'checklist',
              title: tr('Chưa có khảo sát nào', 'No surveys yet'),
              subtitle: tr(
                'Ban quản lý sẽ gửi khảo sát để lắng nghe ý kiến cư dân.',
                'Management will send surveys to hear from residents.',
              ),
            }
          : null
      }
    >
      <View style={s.list}>
        {(query.data ?? []).map((survey, i) => (
          <Enter key={survey.id} delay={Enter.stagger(i)}>
            <SurveyTile survey={survey} />
          </Enter>
        ))}
      </View>
    </Page>
  );
}
