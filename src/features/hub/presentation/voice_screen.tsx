/**
 * `VoiceScreen` ("/home/voice"): "Resident voice", the polls, surveys and residents' meetings of
 * the building in one tabbed page. A line says how many polls and surveys still wait for the
 * resident, each tab carries its own count, and each pane lists its open records first (in its
 * own order) and the closed ones below. Tabs switch the panes, and so does a swipe. The page
 * repaints every 30 s (the time-left pills), fetching nothing.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useFeatures } from '@/core/resident_settings_hooks';
import { featureEnabledProvider } from '@/core/features';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { useRepaint } from '@/core/use_repaint';
import type { IconName } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Page } from '@/core/widgets/page';
import { PageTitle } from '@/core/widgets/page_title';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import {
  meetingIsOpen,
  meetingOrder,
  pendingPolls,
  pendingSurveys,
  pollOrder,
  splitOpen,
  startSegment,
  surveyOrder,
  type VoiceCounts,
  type VoiceSegment,
  visibleSegments,
  voiceTotal,
} from '@/features/hub/data/voice_rules';
import { invalidateMeetings, useMeetings } from '@/features/meetings/data/meetings_queries';
import { MeetingTile } from '@/features/meetings/presentation/meeting_tile';
import { invalidatePolls, usePollsLive } from '@/features/polls/data/polls_queries';
import { PollCard } from '@/features/polls/presentation/poll_card';
import { invalidateSurveys, useSurveys } from '@/features/surveys/data/surveys_queries';
import { SurveyTile } from '@/features/surveys/presentation/survey_tile';
import { tr } from '@/l10n/app_localizations';

/**
 * `tab` is a plain string because it isn't checked before it gets here. Null, an unknown name and
 * a segment that is switched off are all left to startSegment to resolve.
 */
export interface VoiceScreenProps {
  /** The segment to start on: "polls", "surveys" or "meetings". */
  tab: string | null;
}

/** How often the page is drawn again. */
export const kVoiceRepaintMs = 30_000;

const kWhite = '#FFFFFF';

/** The tab badge keeps its size with the large-text switch: it is a count, not a text to read. */
const fixed = StyleSheet.create({
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '700', color: kWhite },
});

const useStyles = themedStyles(({ t, body, display }) => ({
  top: { paddingHorizontal: space.page, gap: space.md, paddingBottom: space.md },
  pending: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
  tabs: {
    flexDirection: 'row',
    gap: space.xs,
    padding: space.xxs,
    borderRadius: radius.pill,
    backgroundColor: t.surface,
  },
  tab: {
    // Each tab as wide as its label and count, the rest of the bar shared out.
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: size.tap,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
  },
  tabOn: { backgroundColor: t.primary },
  tabLabel: body(typeSize.body, { weight: 700, color: t.ink }),
  tabLabelOn: body(typeSize.body, { weight: 700, color: t.onPrimary }),
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.accent,
  },
  pager: { flex: 1 },
  pane: {
    paddingHorizontal: space.page,
    paddingTop: space.xs,
    paddingBottom: 112,
    gap: space.md,
    flexGrow: 1,
  },
  heading: { ...display(typeSize.title), marginTop: space.xs },
  off: { flex: 1, paddingHorizontal: space.page },
}));

/**
 * Meetings come out of the default branch. The tab bar uses this text twice, as the visible label
 * and as the accessibility label, so the two can't drift apart.
 */
function tabLabel(segment: VoiceSegment): string {
  switch (segment) {
    case 'polls':
      return tr('Biểu quyết', 'Polls');
    case 'surveys':
      return tr('Khảo sát', 'Surveys');
    default:
      return tr('Hội nghị', 'Meetings');
  }
}

// ---------------------------------------------------------------------------------------------
// _Pane

interface PaneList<T> {
  /** The last loaded records; undefined before a list (or, for polls, after a failure). */
  records: readonly T[] | undefined;
  /**
   * Loading and error matter to the pane just while there are no records to show.
   */
  loading: boolean;
  error: unknown;
}

/**
 * What differs between the three kinds of record is passed in: how to tell an open one, how to
 * sort, how to draw and how to key it. `T` ties these functions to the type of the records in
 * `list`, so a poll order can't be combined with a list of surveys.
 */
interface PaneProps<T> {
  name: VoiceSegment;
  width: number;
  list: PaneList<T>;
  refresh: () => Promise<unknown>;
  retry: () => void;
  isOpen: (r: T) => boolean;
  order: (a: T, b: T) => number;
  card: (r: T) => ReactNode;
  keyOf: (r: T) => string;
  icon: IconName;
}

/**
 * Splits its records into an open and a closed group, then shows either one state block or the two
 * groups, inside its own vertical scroll view with pull to refresh. It fetches nothing itself:
 * `refresh` serves the pull and `retry` the button on the error block.
 */
function Pane<T>({ name, width, list, refresh, retry, isOpen, order, card, keyOf, icon }: PaneProps<T>) {
  const { t } = useBrand();
  const s = useStyles();
  const pull = usePullToRefresh({ onRefresh: refresh, color: t.primary });
  // Missing records become an empty list, so the split and the tests on length below need no null
  // check.
  const records = list.records ?? [];
  const { open, closed } = splitOpen(records, isOpen, order);

  // The order of these branches matters. Loading and error replace the content only when there are
  // no records, so a refresh that fails while three surveys are loaded leaves the three on screen.
  // The empty block comes after both, because an empty list says "nothing here" just when no load
  // is pending and none has failed. In the last branch each group gets its heading only if it has
  // records, and the staggered entrance applies to the open group alone.
  let content: ReactNode;
  if (records.length === 0 && list.loading) content = <LoadingBlock height={160} />;
  else if (records.length === 0 && list.error != null)
    content = <ErrorBlock message={ApiException.from(list.error).message} onRetry={retry} />;
  else if (records.length === 0)
    content = (
      <EmptyBlock
        icon={icon}
        title={tr('Chưa có mục nào', 'Nothing here yet')}
        subtitle={tr(
          'Ban quản lý mở biểu quyết, khảo sát hay hội nghị thì sẽ hiện ở đây.',
          'Polls, surveys and meetings from management will show up here.',
        )}
      />
    );
  else
    content = (
      <>
        {open.length > 0 ? (
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Đang mở', 'Open')}
          </Text>
        ) : null}
        {open.map((r, i) => (
          <Enter key={keyOf(r)} delay={Enter.stagger(i)}>
            {card(r)}
          </Enter>
        ))}
        {closed.length > 0 ? (
          <Text accessibilityRole="header" style={s.heading}>
            {tr('Đã đóng', 'Closed')}
          </Text>
        ) : null}
        {closed.map((r) => (
          <View key={keyOf(r)}>{card(r)}</View>
        ))}
      </>
    );

  // The pane takes the measured width of the pager. Children of a horizontal scroll view don't
  // fill it by themselves, and paging works only if one pane is exactly one page wide.
  return (
    <View testID={`voice-pane-${name}`} style={{ width }}>
      {pull.wrap(
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={s.pane}
          refreshControl={pull.refreshControl}
          onScroll={(e) => pull.onScrollY(e.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
        >
          {content}
        </ScrollView>,
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// VoiceScreen

function TabBar({
  visible,
  selected,
  counts,
  onSelect,
}: {
  /**
   * The tabs appear in this order, and the panes are laid out from the same list, so a tab's
   * position is also its page number.
   */
  visible: readonly VoiceSegment[];
  /**
   * Owned by the screen; the bar holds no state and reports taps through `onSelect`.
   */
  selected: VoiceSegment;
  counts: VoiceCounts;
  onSelect: (segment: VoiceSegment) => void;
}) {
  const s = useStyles();
  return (
    <View accessibilityRole="tablist" style={s.tabs}>
      {visible.map((segment) => {
        // Sets both the colours and the selected state given to accessibility, which also lets a
        // screen reader tell the current tab.
        const on = segment === selected;
        // At 0 no badge is drawn at all, so a tab without pending records shows just its label.
        const count = counts[segment];
        return (
          <Pressable
            key={segment}
            testID={`voice-tab-${segment}`}
            label={tabLabel(segment)}
            selected={on}
            scale={0.98}
            onTap={() => onSelect(segment)}
            style={[s.tab, on ? s.tabOn : null]}
          >
            <Text numberOfLines={1} style={on ? s.tabLabelOn : s.tabLabel}>
              {tabLabel(segment)}
            </Text>
            {count > 0 ? (
              <View testID={`voice-tab-${segment}-badge`} style={s.badge}>
                <Text allowFontScaling={false} style={fixed.badgeText}>
                  {count}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Selection, tab bar and pager are kept in step here. A tap goes through `select` and a swipe
 * through `onPagerScroll`; both end in `chosen`, from which `selected` and the page index are
 * derived on the next render. The refs hold what changes during a scroll, so that moving the pager
 * doesn't redraw the page for every scroll event.
 */
export function VoiceScreen({ tab }: VoiceScreenProps) {
  const s = useStyles();
  const queryClient = useQueryClient();
  useRepaint(kVoiceRepaintMs);
  const features = useFeatures();
  // Recomputed on each render, so a change of the features can add or remove a tab while the page
  // is open. The code below must therefore not assume that an earlier choice is still in this
  // list.
  const visible = visibleSegments((key) => featureEnabledProvider(key, features));
  const on = (segment: VoiceSegment) => visible.includes(segment);

  // The three hooks are called whatever is visible, as React needs the same hooks on every render.
  // A hidden segment is turned off through `enabled` instead of by leaving out its call.
  const polls = usePollsLive({ enabled: on('polls') });
  const surveys = useSurveys({ enabled: on('surveys') });
  const meetings = useMeetings({ enabled: on('meetings') });

  // Meetings stay at 0, so their tab gets no badge and they add nothing to the line above the
  // tabs.
  const counts: VoiceCounts = {
    polls: pendingPolls(polls.data),
    surveys: pendingSurveys(surveys.data),
    meetings: 0,
  };
  // Takes the visible segments as well as the counts, so that pending records of a hidden segment
  // don't reach the total. With 2 polls and 2 surveys pending and polls hidden, the line says 2.
  const total = voiceTotal(counts, visible);

  // Null until the resident taps a tab or swipes to another pane; up to then the start segment
  // applies.
  const [chosen, setChosen] = useState<VoiceSegment | null>(null);
  // The choice counts only while its segment is visible. If "polls" was chosen and is then
  // switched off, startSegment picks among the tabs that are left. `chosen` itself isn't cleared,
  // so the choice applies again if the segment comes back. The result is null when nothing is
  // visible, and the page then shows the block for a feature that is off.
  const selected = (chosen !== null && on(chosen) ? chosen : null) ?? startSegment(tab, visible);
  // Stays 0 until the pager's container is laid out. The scroll view isn't mounted before that,
  // and the code that divides by the width or scrolls has to allow for it.
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The 0 for no selection is a harmless placeholder for the effect below, as no pager is drawn in
  // that state.
  const index = selected === null ? 0 : visible.indexOf(selected);
  // Where the pager is, and the page a tab asked for while it glides there.
  const offset = useRef(0);
  // Non-null means that scroll positions are not to be read as swipes. The timer is kept with the
  // page so that arrival, a newer tap or leaving the screen can cancel it.
  const gliding = useRef<{ page: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Runs on unmount only. Clearing an undefined timer does nothing, so no check is needed when no
  // tab was tapped.
  useEffect(() => () => clearTimeout(gliding.current?.timer), []);

  // The pager follows the selected tab when it is elsewhere (the start tab, a change of the
  // visible segments).
  useEffect(() => {
    // A width of 0 is ruled out before the division. After a swipe the pager is already at the
    // page that was chosen: at a width of 390, an offset of 250 rounds to page 1, which equals the
    // index, so the effect leaves the finger's movement alone.
    if (width <= 0 || Math.round(offset.current / width) === index) return;
    // The ref is set before the scroll call, so it names the target page even if no scroll event
    // reports the move.
    offset.current = index * width;
    pager.current?.scrollTo({ x: offset.current, animated: false });
  }, [index, width]);

  // The choice is stored first and doesn't depend on the pager. A tap before the first layout
  // still selects its tab; the early return then skips just the scrolling. The segment comes from
  // the tab bar, which draws visible ones, so its page number is valid.
  const select = (segment: VoiceSegment) => {
    setChosen(segment);
    const page = visible.indexOf(segment);
    if (width <= 0) return;
    // Without this the timer of an earlier tap would end the newer glide. With taps at 0 ms and
    // 500 ms, the first timer would fire at 800 ms and drop the second record after 300 ms instead
    // of 800.
    clearTimeout(gliding.current?.timer);
    // A platform that reports no scroll for it lets the swipes through again soon after.
    gliding.current = { page, timer: setTimeout(() => (gliding.current = null), 800) };
    pager.current?.scrollTo({ x: page * width, animated: true });
  };

  // Receives each reported horizontal position of the pager. It records the position before
  // anything else, also during a glide, because the effect above compares pages by that ref.
  const onPagerScroll = (x: number) => {
    offset.current = x;
    const glide = gliding.current;
    if (glide !== null) {
      // A position within one point of the target counts as arrived, since reported offsets can be
      // fractional: for page 2 at a width of 390 the target is 780, and 779.5 ends the glide.
      if (Math.abs(x - glide.page * width) < 1) {
        clearTimeout(glide.timer);
        gliding.current = null;
      }
      // Positions on the way must not select anything. Going from page 0 to page 2 passes x = 390,
      // which would otherwise choose the middle tab in passing. The arriving event returns here
      // too, as the tap has already stored the choice.
      return;
    }
    // Rounding switches the tab at the half-way point: with a width of 390, x = 194 is still page
    // 0 and x = 195 is page 1.
    const segment = visible[Math.round(x / width)];
    // Pulling far beyond either end can round to a page that doesn't exist, which gives undefined
    // and is ignored. Comparing with `selected` also means that small movements within the start
    // pane don't turn it into a stored choice.
    if (segment !== undefined && segment !== selected) setChosen(segment);
  };

  // Measures the container, which exists before the scroll view does. A later layout with another
  // width gives the panes their new size through the same state.
  const onPagerLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // Elements for all three kinds are built on each render, but only those of the visible segments
  // are placed in the pager, so a hidden pane isn't mounted. The explicit keys let a pane keep its
  // scroll position when a neighbour is added or removed. A pull refetches its own query and
  // returns the promise, so the indicator can follow it, while a retry goes through the
  // invalidation of that feature and isn't waited for.
  const panes: Record<VoiceSegment, ReactNode> = {
    polls: (
      <Pane
        key="polls"
        name="polls"
        width={width}
        list={{ records: polls.data, loading: polls.isPending, error: polls.error }}
        refresh={() => polls.refetch()}
        retry={() => void invalidatePolls(queryClient)}
        isOpen={isPollOpen}
        order={pollOrder}
        card={(p) => <PollCard poll={p} />}
        keyOf={(p) => p.id}
        icon="ballot"
      />
    ),
    surveys: (
      <Pane
        key="surveys"
        name="surveys"
        width={width}
        list={{ records: surveys.data, loading: surveys.isPending, error: surveys.error }}
        refresh={() => surveys.refetch()}
        retry={() => void invalidateSurveys(queryClient)}
        isOpen={isSurveyOpen}
        order={surveyOrder}
        card={(v) => <SurveyTile survey={v} />}
        keyOf={(v) => v.id}
        icon="checklist"
      />
    ),
    meetings: (
      <Pane
        key="meetings"
        name="meetings"
        width={width}
        list={{ records: meetings.data, loading: meetings.isPending, error: meetings.error }}
        refresh={() => meetings.refetch()}
        retry={() => void invalidateMeetings(queryClient)}
        isOpen={meetingIsOpen}
        order={meetingOrder}
        card={(m) => <MeetingTile meeting={m} />}
        keyOf={(m) => m.id}
        icon="group"
      />
    ),
  };

  // The page's own scrolling is off because each pane scrolls by itself. The side insets are 0 so
  // that the pager spans the full width; the header and the panes add their padding in their own
  // styles. With no selection, both the tab bar and the pager give way to the block for a feature
  // that is off.
  return (
    <Page
      testID="screen-voice"
      scroll={false}
      insets={{ left: 0, right: 0, bottom: 0 }}
      header={
        <View style={s.top}>
          <PageHeaderRow />
          {total >= 1 ? (
            <Text testID="voice-pending" style={s.pending}>
              {tr('{total} mục chờ ý kiến của bạn', '{total} waiting for your input', { total })}
            </Text>
          ) : null}
          {selected !== null ? (
            <TabBar visible={visible} selected={selected} counts={counts} onSelect={select} />
          ) : null}
        </View>
      }
    >
      {selected === null ? (
        <View style={s.off}>
          <EmptyBlock
            testID="voice-off"
            icon="toggleOff"
            title={tr('Ban quản lý chưa bật tính năng này', "Management hasn't turned on this feature")}
            subtitle={tr(
              'Tính năng này nằm trong gói dịch vụ cao hơn của tòa nhà. Các tính năng khác vẫn dùng bình thường.',
              'This feature is part of a higher plan for your building. Everything else keeps working.',
            )}
          />
        </View>
      ) : (
        <View testID="voice-pager" style={s.pager} onLayout={onPagerLayout}>
          {width > 0 ? (
            <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={(e) => onPagerScroll(e.nativeEvent.contentOffset.x)}
            >
              {visible.map((segment) => panes[segment])}
            </ScrollView>
          ) : null}
        </View>
      )}
    </Page>
  );
}

/**
 * Goes by the flag on the record and doesn't compare the closing time, so the repaint alone
 * doesn't move a poll from the open group to the closed one.
 */
function isPollOpen(p: { open: boolean }): boolean {
  return p.open;
}

/**
 * As with polls, the flag alone decides, and a survey needs no closing date to count as open. It
 * has to be a settled boolean by the time it gets here.
 */
function isSurveyOpen(v: { open: boolean }): boolean {
  return v.open;
}

/**
 * Drawn in the header whether or not a segment is visible, so the title and the way back remain
 * when the feature is off. The hub is passed as the fallback route of the back button.
 */
function PageHeaderRow() {
  return (
    <PageTitle
      title={tr('Ý kiến cư dân', 'Resident voice')}
      back={<BackCircle testID="voice-back" fallback={routes.servicesHub.to()} />}
    />
  );
}
