/**
 * `MeetingsScreen` ("/home/meetings"): the unit's residents' meetings in the server's order,
 * each opening its page. A failed pull shows the failure in place of the list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space } from '@/core/theme/tokens';
import { Page } from '@/core/widgets/page';
import { invalidateMeetings, useMeetings } from '@/features/meetings/data/meetings_queries';
import { tr } from '@/l10n/app_localizations';

import { MeetingTile } from './meeting_tile';

const useStyles = themedStyles(() => ({
  list: { gap: space.md },
}));

export function MeetingsScreen() {
  const s = useStyles();
  const queryClient = useQueryClient();
  const query = useMeetings();
  // A failed refresh replaces the list by the failure.
  const failed = query.status === 'error' && query.fetchStatus === 'idle';
  const meetings = failed ? undefined : query.data;
  return (
    <Page
      testID="screen-meetings"
      title={tr('Hội nghị nhà chung cư', "Residents' meetings")}
      back={{ fallback: routes.home.to(), testID: 'meetings-back' }}
      loading={meetings === undefined && !failed}
      error={failed ? ApiException.from(query.error).message : null}
      onRetry={() => void invalidateMeetings(queryClient)}
      onRefresh={() => query.refetch()}
      empty={
        meetings?.length === 0
          ? { icon: 'group', title: tr('Chưa có hội nghị nào', 'No meetings yet') }
          : null
      }
    >
      <View style={s.list}>
        {(meetings ?? []).map((m) => (
          <MeetingTile key={m.id} meeting={m} />
        ))}
      </View>
    </Page>
  );
}
