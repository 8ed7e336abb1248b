/**
 * `PollCard`: one poll on the polls screen and in the voice screen's polls pane. It shows the
 * question, the time left (or when it ended), who is asked and how many voted, and then either
 * the options to vote (an open poll without results, or while the resident changes the unit's
 * choice) or the results as bars (`_ResultBar`) with the per-building fold-out
 * (`PollBreakdown`). The card votes by itself: a confirmation, the vote, then the list is
 * fetched again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useServices } from '@/core/app_services';
import { formatDate } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { StatusPill } from '@/core/widgets/captions';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { invalidatePolls } from '@/features/polls/data/polls_queries';
import {
  participationLabel,
  type Poll,
  type PollBuildingResult,
  pollClosesIn,
  roundHalfAway,
} from '@/features/polls/data/polls_records';
import { PollRepository } from '@/features/polls/data/polls_repository';
import { tr } from '@/l10n/app_localizations';

/**
 * Starts fast and slows down towards the end of the bar's growth.
 */
const kBarCurve = Easing.bezier(0.2, 0.8, 0.2, 1.0);

/**
 * The radio ring and its dot have a corner radius of half their side, which makes them circles;
 * change both numbers together. The track and the breakdown clip hide overflow, since their
 * content may be larger than the visible part.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  card: {
    padding: space.page,
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: stroke.regular,
    gap: space.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  question: { ...body(typeSize.cardTitle, { weight: 700 }), flex: 1 },
  description: body(typeSize.bodyLarge, { color: t.muted, height: 1.45 }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, rowGap: space.xs },
  participation: body(typeSize.small, { weight: 700 }),
  options: { gap: space.sm },
  option: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.snug,
    paddingVertical: space.sm,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.regular,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: stroke.bold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: t.primary },
  optionText: { ...body(typeSize.bodyLarge, { weight: 600 }), flex: 1 },
  textButton: {
    minHeight: size.tap,
    minWidth: size.tap,
    alignSelf: 'flex-start',
    justifyContent: 'center',
  },
  textButtonLabel: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
  bar: { gap: space.xs },
  barTop: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  barLabel: { flex: 1 },
  barOption: body(typeSize.bodyLarge, { weight: 600 }),
  barOptionMine: body(typeSize.bodyLarge, { weight: 700 }),
  barMine: body(typeSize.caption, { weight: 700, color: t.primary }),
  barFigure: body(typeSize.small, { weight: 700, color: t.muted }),
  track: { height: 10, borderRadius: radius.pill, backgroundColor: t.background, overflow: 'hidden' },
  fill: { height: 10, borderRadius: radius.pill },
  results: { gap: space.md },
  breakdownHead: {
    minHeight: size.tap,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: t.radiusSmall,
  },
  breakdownTitle: { ...body(typeSize.body, { weight: 700, color: t.primary }), flex: 1 },
  breakdownClip: { overflow: 'hidden' },
  building: {
    marginTop: space.sm,
    padding: space.md,
    borderRadius: t.radiusSmall,
    backgroundColor: t.background,
    gap: space.xxs,
  },
  buildingName: body(typeSize.body, { weight: 700 }),
  buildingLine: body(typeSize.caption, { color: t.muted }),
  buildingRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  buildingOption: { ...body(typeSize.small), flex: 1 },
  heading: display(typeSize.title),
}));

/** The share of `count` in `total` as "40% · 12" (0% of nothing). */
function shareText(count: number, total: number): string {
  // A total of 0 gives 0% instead of a division by zero. Multiplying before dividing keeps a share
  // such as 29 of 200 at exactly 14.5 before it is rounded; 2 of 3 comes to 66.67 and shows as
  // 67%. Shares are rounded one by one, so those of a poll need not add up to 100.
  const p = total > 0 ? roundHalfAway((count * 100) / total) : 0;
  return `${p}% · ${count}`;
}

// ---------------------------------------------------------------------------------------------
// _ResultBar

export function ResultBar({
  option,
  count,
  total,
  mine,
  index,
}: {
  option: string;
  count: number;
  /**
   * The votes cast in the whole poll, the base of the percentage, not the largest count among the
   * options.
   */
  total: number;
  mine: boolean;
  /**
   * The option's place in the poll; it picks the colour and ends up in the test id.
   */
  index: number;
}) {
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  // Kept between 0 and 1, so the fill can't leave its track even if a count and the total disagree
  // for a moment. With 1 vote of 4 it is 0.25.
  const x = total > 0 ? Math.min(1, Math.max(0, count / total)) : 0;
  // The start value counts only on the first draw: the bar grows from empty, or stands at its
  // final width at once when motion is reduced.
  const share = useSharedValue(reduceMotion ? x : 0);
  // Runs again when the share changes, so new counts move the bar on from the width it has at that
  // moment rather than from zero.
  useEffect(() => {
    share.set(reduceMotion ? x : withTiming(x, { duration: 700, easing: kBarCurve }));
  }, [x, reduceMotion, share]);
  // The width is a percentage of the track, so the bar needs no measuring: 0.25 becomes 25%.
  const fillStyle = useAnimatedStyle(() => ({ width: `${share.value * 100}%` }));
  const palette = t.chartPalette;
  // The unit's own choice gets the full primary colour, the others a palette colour at 55%
  // opacity. The palette is entered two places on and wraps round: with five colours, option 3
  // takes the colour at place 0. An empty palette yields no entry, and primary steps in.
  const color = mine ? t.primary : withAlpha(palette[(index + 2) % palette.length] ?? t.primary, 0.55);
  return (
    <View testID={`poll-result-${index}`} style={s.bar}>
      <View style={s.barTop}>
        <Text style={s.barLabel}>
          <Text style={mine ? s.barOptionMine : s.barOption}>{option}</Text>
          {mine ? <Text style={s.barMine}>{tr('  ✓ Căn bạn chọn', "  ✓ Your unit's choice")}</Text> : null}
        </Text>
        <Text style={s.barFigure}>{shareText(count, total)}</Text>
      </View>
      <View style={s.track}>
        <Animated.View style={[s.fill, { backgroundColor: color }, fillStyle]} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// PollBreakdown

const kBreakdownMs = 220;

function BuildingBox({ poll, b }: { poll: Poll; b: PollBuildingResult }) {
  const s = useStyles();
  // The shorter of the two lists decides: three options with two counts give two rows, so a
  // building shows no line for an option it has no count for.
  const rows = Math.min(poll.options.length, b.counts.length);
  return (
    <View testID={`poll-building-${b.buildingId}`} style={s.building}>
      <Text style={s.buildingName}>{b.displayName}</Text>
      <Text style={s.buildingLine}>{participationLabel(b.totalVotes, b.eligibleUnits)}</Text>
      {Array.from({ length: rows }, (_, j) => (
        <View key={j} style={s.buildingRow}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.buildingOption}>
            {poll.options[j]}
          </Text>
          <Text style={s.barFigure}>{shareText(b.counts[j] ?? 0, b.totalVotes)}</Text>
        </View>
      ))}
    </View>
  );
}

/** "Results by building (n)": folds out one box per building. */
export function PollBreakdown({ poll }: { poll: Poll }) {
  const { t, reduceMotion } = useBrand();
  const s = useStyles();
  // The state the resident asked for. It flips at once, while the animated values and the drawn
  // flag follow it.
  const [expanded, setExpanded] = useState(false);
  // The boxes stay drawn while the fold closes, then leave.
  const [drawn, setDrawn] = useState(false);
  // The natural height of the boxes, reported by the inner view's layout. It is 0 until the first
  // layout, so the clip shows nothing before the height is known, and it follows later changes in
  // the content.
  const [height, setHeight] = useState(0);
  // Both values run from 0 (closed) to 1 (open): one for the chevron, one for the height.
  const turn = useSharedValue(0);
  const open = useSharedValue(0);

  // Starts both animations towards the new state. With reduced motion the values jump and the
  // delay is 0, so the fold opens and closes without movement.
  useEffect(() => {
    const ms = reduceMotion ? 0 : kBreakdownMs;
    turn.set(ms === 0 ? (expanded ? 1 : 0) : withTiming(expanded ? 1 : 0, { duration: 200 }));
    open.set(ms === 0 ? (expanded ? 1 : 0) : withTiming(expanded ? 1 : 0, { duration: ms }));
    // Opening needs no timer, since the press has already had the boxes drawn.
    if (expanded) return undefined;
    // Waits as long as the closing animation takes; taking the boxes out sooner would cut it off.
    const timer = setTimeout(() => setDrawn(false), ms);
    // Opening again within the 220 ms must cancel this timer, or it would remove the boxes from a
    // fold that is open. The same cleanup runs when the card goes.
    return () => clearTimeout(timer);
  }, [expanded, reduceMotion, turn, open]);

  const chevron = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 180}deg` }] }));
  // The visible part of the measured height: half open with 180 points of content is 90. The outer
  // view clips the rest, while the inner one keeps its full height and can still be measured.
  const clip = useAnimatedStyle(() => ({ height: open.value * height }));

  return (
    <View>
      <Pressable
        testID={`poll-breakdown-${poll.id}`}
        scale={0.98}
        selected={expanded}
        onTap={() => {
          // Set in the same press as the opening, so the boxes are there to be measured while the
          // height animates. On closing the flag is left alone for the timer to clear.
          if (!expanded) setDrawn(true);
          setExpanded(!expanded);
        }}
        style={s.breakdownHead}
      >
        <Icon name="city" size={18} color={t.primary} />
        <Text style={s.breakdownTitle}>
          {tr('Kết quả theo tòa ({n})', 'Results by building ({n})', { n: poll.countsByBuilding.length })}
        </Text>
        <Animated.View style={chevron}>
          <Icon name="chevronDown" size={18} color={t.primary} />
        </Animated.View>
      </Pressable>
      {drawn ? (
        <Animated.View style={[s.breakdownClip, clip]}>
          <View onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
            {poll.countsByBuilding.map((b, i) => (
              <BuildingBox key={`${b.buildingId}-${i}`} poll={poll} b={b} />
            ))}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// PollCard

function OptionRow({
  option,
  index,
  chosen,
  onTap,
}: {
  option: string;
  index: number;
  chosen: boolean;
  /**
   * Null while a vote is running, which takes the tap away from the row.
   */
  onTap: (() => void) | null;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pressable
      testID={`poll-option-${index}`}
      label={option}
      selected={chosen}
      scale={0.98}
      onTap={onTap}
      style={[
        s.option,
        chosen
          ? { backgroundColor: t.primarySoft, borderColor: t.primary }
          : { backgroundColor: 'transparent', borderColor: t.line },
      ]}
    >
      <View style={[s.radio, { borderColor: chosen ? t.primary : t.muted }]}>
        {chosen ? <View style={s.radioDot} /> : null}
      </View>
      <Text style={s.optionText}>{option}</Text>
    </Pressable>
  );
}

function TextButton({ label, onTap, testID }: { label: string; onTap: () => void; testID: string }) {
  const s = useStyles();
  return (
    <Pressable testID={testID} label={label} scale={0.98} onTap={onTap} style={s.textButton}>
      <Text style={s.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A function rather than a constant, so the text is looked up in the language in force when it is
 * needed.
 */
export function voteRecordedText(): string {
  return tr('Đã ghi nhận phiếu của căn hộ', "Your apartment's vote has been recorded");
}

export interface PollCardProps {
  /** The poll already merged with its live data; the host draws the card again as it changes. */
  poll: Poll;
}

/** The card reads the clock as it draws: the host's repaint keeps the time left moving. */
export function PollCard({ poll }: PollCardProps) {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  // The clock comes from the services rather than from Date, so a test can set the time.
  const { clock } = useServices();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  // True while the resident picks again after having seen results. It matters only for an open
  // poll with counts, as one without them shows its options anyway.
  const [changing, setChanging] = useState(false);

  // One submission covers the vote and the new list. The option rows lose their handlers while it
  // is busy, so a second vote can't be started from them.
  const vote = useSubmit({
    // The list's promise is returned inside an object on purpose. Returned bare, it would be
    // awaited as part of this async function, and the resident would hear of the accepted vote
    // only after the list had arrived.
    run: async (index: number) => {
      // A refused vote throws here, so the list is not fetched by this path; the failure handler
      // decides about that.
      await new PollRepository(api).vote(poll.id, index);
      // Fetched again even when the card has gone: the unit's vote changed either way. One
      // fetch, started here and awaited below; it settles also when it fails.
      return { listed: invalidatePolls(queryClient) };
    },
    onDone: async ({ listed }) => {
      // Accepted: said at once, whatever the new list's fetch gives (the list shows its failure).
      setChanging(false);
      showToast(ui, voteRecordedText());
      // The toast is already up and the options are gone by now; only the end of this handler
      // waits for the list.
      await listed;
    },
    onFailure: (e) => {
      showToast(ui, e.message);
      // This refusal means that the card's open state is out of date, and the new list turns it
      // into an ended poll. Other failures leave the list as it is, so the resident can tap again.
      if (e.code === 'poll_closed') void invalidatePolls(queryClient);
      return true;
    },
  });

  // The way from a tapped option to a vote: the question is put first, and the index reaches the
  // submission only after a yes.
  const ask = async (index: number) => {
    // The fallback keeps the dialog's text whole should the index have no option.
    const option = poll.options[index] ?? '';
    // Compared with null, not tested for truth, because a vote for the first option is 0 and must
    // count as a vote.
    const first = poll.myVote === null;
    const confirmed = await confirmDialog(
      ui,
      tr(
        'Căn hộ của bạn chọn "{option}" cho câu hỏi: {question}',
        'Your apartment chooses "{option}" for the question: {question}',
        {
          option,
          question: poll.question,
        },
      ),
      first ? tr('Bỏ phiếu?', 'Cast vote?') : tr('Đổi lựa chọn?', 'Change your choice?'),
      { confirm: tr('Xác nhận', 'Confirm') },
    );
    // A cancelled dialog ends here with nothing sent and the card unchanged.
    if (confirmed) await vote.submit(index);
  };

  // Read on each draw and not kept in state; without a new draw the time left stands still.
  const at = clock.now();
  // An open poll without counts shows its options, and one with counts shows results until the
  // resident chooses to change. Once the poll has closed this is false even if the changing flag
  // is still set, so a poll that ends in the middle of a change falls back to its results.
  const voting = poll.open && (poll.counts === null || changing);
  const counts = poll.counts;
  // The exact opposite of the condition for the participation line below, so the number of votes
  // appears once: as a pill for a poll of one building, or for a wide one whose number of eligible
  // units is unknown or 0.
  const showsVotesPill = !poll.wide || poll.eligibleUnits < 1;

  // A closed poll without counts shows neither options nor bars, just its head and pills.
  return (
    <View testID={`poll-${poll.id}`} style={[s.card, { borderColor: poll.open ? t.primary : t.surface }]}>
      <View style={s.head}>
        <ArchBadge
          width={40}
          height={46}
          color={poll.open ? t.primary : t.primarySoft}
          child={<Icon name="ballot" size={20} color={poll.open ? t.onPrimary : t.primaryDeep} />}
        />
        <Text style={s.question}>{poll.question}</Text>
      </View>
      {poll.description !== '' ? <Text style={s.description}>{poll.description}</Text> : null}
      <View style={s.pills}>
        {poll.open ? (
          <StatusPill
            testID={`poll-time-${poll.id}`}
            text={pollClosesIn(poll.closesAt, at)}
            background={t.accentSoft}
            color={t.accentDeep}
          />
        ) : (
          <StatusPill
            testID={`poll-time-${poll.id}`}
            text={tr('Đã kết thúc {date}', 'Ended {date}', { date: formatDate(new Date(poll.closesAt)) })}
            background={t.background}
            color={t.muted}
          />
        )}
        {poll.wide ? (
          <StatusPill
            testID={`poll-scope-${poll.id}`}
            text={poll.scopeLabel}
            background={t.primarySoft}
            color={t.primaryDeep}
          />
        ) : null}
        {showsVotesPill ? (
          <StatusPill
            testID={`poll-votes-${poll.id}`}
            text={tr('{n} phiếu', 'Votes: {n}', { n: poll.totalVotes })}
            background={t.background}
            color={t.muted}
          />
        ) : null}
      </View>
      {poll.wide && poll.eligibleUnits > 0 ? (
        <Text testID={`poll-participation-${poll.id}`} style={s.participation}>
          {`${poll.scopeLabel}: ${participationLabel(poll.totalVotes, poll.eligibleUnits)}`}
        </Text>
      ) : null}

      {voting ? (
        <View style={s.options}>
          {poll.options.map((option, i) => (
            <OptionRow
              key={i}
              option={option}
              index={i}
              chosen={poll.myVote === i}
              onTap={vote.busy ? null : () => void ask(i)}
            />
          ))}
        </View>
      ) : counts !== null ? (
        <View style={s.results}>
          {poll.options.map((option, i) => (
            <ResultBar
              key={i}
              option={option}
              count={counts[i] ?? 0}
              total={poll.totalVotes}
              mine={poll.myVote === i}
              index={i}
            />
          ))}
          {poll.countsByBuilding.length > 0 ? <PollBreakdown poll={poll} /> : null}
          {poll.open ? (
            <TextButton
              testID={`poll-change-${poll.id}`}
              label={tr('Đổi lựa chọn', 'Change choice')}
              onTap={() => setChanging(true)}
            />
          ) : null}
        </View>
      ) : null}

      {changing && poll.open ? (
        <TextButton
          testID={`poll-keep-${poll.id}`}
          label={tr('Giữ lựa chọn cũ', 'Keep current choice')}
          onTap={() => setChanging(false)}
        />
      ) : null}
    </View>
  );
}
