/**
 * `PollsScreen` ("/home/polls"): the polls of the unit's building, the open ones first, then the
 * ended ones under their heading, each a `PollCard` that votes by itself. The time-left pills
 * count down on their own (a repaint every 30 s, nothing fetched); live counts from the channel
 * move the bars as neighbours vote.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useRepaint } from '@/core/use_repaint';
import { useEnterOnce } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { invalidatePolls, usePollsLive } from '@/features/polls/data/polls_queries';
import { tr } from '@/l10n/app_localizations';

import { PollCard } from './poll_card';

/** How often the time-left pills are drawn again. */
export const kPollsRepaintMs = 30_000;

const useStyles = themedStyles(({ t, body, display }) => ({
  intro: body(typeSize.bodyLarge, { color: t.muted, height: 1.45 }),
  list: { gap: space.snug },
  heading: { ...display(typeSize.title), marginTop: space.sm },
}));

/**
 * Splits one list into two groups and leaves voting to the cards; its own part is the loading,
 * error and empty states and the regular repaint.
 */
export function PollsScreen() {
  const s = useStyles();
  const queryClient = useQueryClient();
  const polls = usePollsLive();
  // Draws the screen again, and with it the cards, which read the clock as they draw. It must stay
  // in this component, since the cards start no timer of their own.
  useRepaint(kPollsRepaintMs);
  // Ended cards continue the numbering of the open ones: with two open polls, the first ended card
  // is number 2.
  const enter = useEnterOnce(10);
  // Before the first answer there is no data, which is treated as an empty list here; the blocks
  // below tell the two cases apart.
  const list = polls.data ?? [];
  const open = list.filter((p) => p.open);
  // Both filters keep the order of the list within their group. A poll that closes moves to the
  // other group and is mounted anew there, so its card loses local state such as a half-made
  // change.
  const ended = list.filter((p) => !p.open);

  // Polls at hand come before any state block: with a non-empty list neither loading nor an error
  // is shown. Otherwise loading is tested first, then the error, and the empty message is left for
  // an answer that held no polls.
  return (
    <Page
      testID="screen-polls"
      title={tr('Biểu quyết', 'Polls')}
      back={{ fallback: routes.home.to(), testID: 'polls-back' }}
      gap={space.page}
      insets={{ bottom: 112 }}
      onRefresh={() => polls.refetch()}
    >
      <Text style={s.intro}>
        {tr(
          'Mỗi căn hộ một phiếu. Bạn có thể đổi lựa chọn trước khi biểu quyết kết thúc.',
          'One vote per apartment. You can change your choice before the vote ends.',
        )}
      </Text>
      {list.length > 0 ? null : polls.isPending ? (
        <LoadingBlock />
      ) : polls.error != null ? (
        <ErrorBlock
          message={ApiException.from(polls.error).message}
          onRetry={() => void invalidatePolls(queryClient)}
        />
      ) : (
        <EmptyBlock
          icon="ballot"
          title={tr('Chưa có biểu quyết', 'No polls yet')}
          subtitle={tr(
            'Ban quản lý / Ban quản trị sẽ mở biểu quyết khi cần ý kiến cư dân.',
            "Management / the Residents' board will open a poll when residents' input is needed.",
          )}
        />
      )}
      <View style={s.list}>
        {open.map((poll, i) => (
          <View key={poll.id}>{enter.wrap(i, <PollCard poll={poll} />)}</View>
        ))}
        {ended.length > 0 ? (
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Đã kết thúc', 'Ended')}
          </Text>
        ) : null}
        {ended.map((poll, i) => (
          <View key={poll.id}>{enter.wrap(open.length + i, <PollCard poll={poll} />)}</View>
        ))}
      </View>
    </Page>
  );
}
