/**
 * The parts of the "My stuff" page above its lists: the current bill's card, the shortcut chips
 * and the pinned bar of the two tabs.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { kAppNavigator } from '@/core/lifecycle';
import { type AppHref, routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, stroke, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { Eyebrow } from '@/core/widgets/captions';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { ServiceLockedCard } from '@/core/widgets/service_gate';
import type { ActivityListStatus } from '@/features/activity/data/activity_queries';
import {
  type BillsCard,
  billDueLine,
  billEyebrow,
  billMainLine,
  billPayRoute,
  chipLabel,
  type MineChip,
} from '@/features/activity/data/mine_rules';
import { tr } from '@/l10n/app_localizations';

/** The pinned tab bar's height: the 40 px tabs inside a 3 px frame, 4 px above and below. */
export const kTabsHeaderHeight = 40 + 2 * 3 + 2 * 1 + 2 * 4;

/**
 * The bill card's buttons and the chips all leave the page through here, with a route that is
 * already built. The tabs do not: they only report the choice to their caller.
 */
function go(route: AppHref): void {
  kAppNavigator.push(route);
}

/**
 * tabsArea has the fixed height 40 + 6 + 2 + 8 = 56, and its padding and the frame's border lie
 * inside it. That sum is written in plain numbers, so a change to the tab height, the frame's
 * padding or border, or the area's vertical padding has to be carried into the constant too, or
 * the tabs no longer fit the bar.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  billRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  billText: { flex: 1, gap: space.hair },
  noBill: body(typeSize.bodyLarge, { weight: 600 }),
  amount: display(typeSize.headline),
  due: body(typeSize.caption, { color: t.muted }),
  buttons: { flexDirection: 'row', gap: space.tight, marginTop: space.snug },
  button: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.snug },
  chip: {
    height: 40,
    paddingHorizontal: space.snug,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: t.surface,
    borderColor: t.line,
    borderWidth: stroke.thin,
    borderRadius: radius.pill,
  },
  chipText: body(typeSize.small, { weight: 700 }),
  count: {
    marginLeft: space.xxs,
    paddingHorizontal: space.xs,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: t.accent,
    minWidth: 18,
    alignItems: 'center',
  },
  countText: body(typeSize.eyebrow, { weight: 700, color: '#FFFFFF' }),
  tabsArea: {
    height: kTabsHeaderHeight,
    paddingVertical: space.xxs,
    paddingHorizontal: space.page,
    justifyContent: 'center',
  },
  tabs: {
    flexDirection: 'row',
    padding: 3,
    backgroundColor: t.surface,
    borderColor: t.line,
    borderWidth: stroke.thin,
    borderRadius: radius.pill,
  },
  tab: { flex: 1, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  tabOn: { backgroundColor: t.primary },
  tabOnText: body(typeSize.body, { weight: 700, color: t.onPrimary }),
  tabOffText: body(typeSize.body, { weight: 600, color: t.ink }),
}));

/** `_BillsSummary`: the current bill, with the way to the bills and to paying it. */
export function BillsSummary({ card, onRetry }: { card: BillsCard; onRetry: () => void }) {
  // The hooks stand above the switch because several kinds return early. React needs the same
  // hooks on each render, also when the card goes from loading to a bill.
  const s = useStyles();
  const { t } = useBrand();
  // Each kind but "bill" returns here, and that is what lets TypeScript accept card.bill below. A
  // new kind without a bill needs its own case, or the read after the switch stops compiling.
  switch (card.kind) {
    case 'hidden':
      return null;
    case 'locked':
      return <ServiceLockedCard membership={card.membership} compact />;
    case 'loading':
      return <LoadingBlock height={120} testID="mine-bills-loading" />;
    case 'error':
      return <ErrorBlock message={card.message} onRetry={onRetry} testID="mine-bills-error" />;
  }
  // This can still be null: the home record has arrived but holds no invoice. The card is drawn
  // all the same, with the "No bill for this period yet" line in the smaller style and only the
  // Bills button.
  const bill = card.bill;
  // The amount is what is left to pay, not the total: a bill of 1,000,000 with 400,000 paid shows
  // 600,000 ₫. A paid bill shows "Paid" in the same large style.
  const main = billMainLine(bill);
  const due = billDueLine(bill);
  // The route itself decides whether there is a button: null for no bill, a paid one, or an id the
  // route builder turns down. Both buttons have flex 1, so without this one the Bills button takes
  // the whole row.
  const pay = billPayRoute(bill);
  return (
    <SurfaceCard testID="mine-bills" padding={space.page} shadow>
      <View style={s.billRow}>
        <ArchBadge
          width={40}
          height={46}
          bottomRadius={radius.md}
          color={t.primarySoft}
          child={<Icon name="receiptLong" size={20} color={t.primaryDeep} />}
        />
        <View style={s.billText}>
          <Eyebrow text={billEyebrow(bill)} />
          <Text testID="mine-bills-main" style={main.large ? s.amount : s.noBill}>
            {main.text}
          </Text>
          {due !== null ? (
            <Text testID="mine-bills-due" style={s.due}>
              {due}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={s.buttons}>
        <View style={s.button}>
          <AppButton
            testID="mine-bills-open"
            label={tr('Hóa đơn', 'Bills')}
            secondary
            height={44}
            onPressed={() => go(routes.bills.to())}
          />
        </View>
        {pay !== null ? (
          <View style={s.button}>
            <AppButton
              testID="mine-pay"
              label={tr('Thanh toán ngay', 'Pay now')}
              height={44}
              onPressed={() => go(pay)}
            />
          </View>
        ) : null}
      </View>
    </SurfaceCard>
  );
}

/** `_Chip`: one shortcut, with the count of what is in progress there. */
function Chip({ chip }: { chip: MineChip }) {
  // Sighted users get the bare number in the badge, while the label spells it out, as in
  // "Requests, 3 in progress". At 0 the badge and the spoken count both drop out; the two
  // conditions, here and in chipLabel, should change together.
  const s = useStyles();
  const { t } = useBrand();
  return (
    <Pressable
      testID={`mine-${chip.id}`}
      scale={0.96}
      label={chipLabel(chip.label, chip.count)}
      onTap={() => go(chip.route)}
      style={s.chip}
    >
      <Icon name={chip.icon} size={18} color={t.primary} />
      <Text style={s.chipText}>{chip.label}</Text>
      {chip.count > 0 ? (
        <View testID={`mine-${chip.id}-count`} style={s.count}>
          <Text allowFontScaling={false} style={s.countText}>
            {chip.count}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** `_Shortcuts`: the chips to requests, fees, the balance due, e-invoices and the office. */
export function Shortcuts({ chips }: { chips: readonly MineChip[] }) {
  // Called before the early return, so that the hook also runs while there are no chips.
  const s = useStyles();
  // An empty row would still take up its top margin, so nothing is drawn when the building offers
  // none of the shortcuts.
  if (chips.length === 0) return null;
  return (
    <View style={s.chips}>
      {chips.map((c) => (
        <Chip key={c.id} chip={c} />
      ))}
    </View>
  );
}

/** `_TabsHeader`: the two tabs, pinned at the top once the page's header has scrolled away. */
export const TabsHeader = memo(function TabsHeader({
  background,
  selected,
  onSelect,
}: {
  /**
   * Fills the whole bar, side padding included. The list scrolls beneath the pinned bar, so a
   * see-through colour would let its rows show between the tabs.
   */
  background: string;
  /**
   * The bar keeps no selection of its own: a tap changes nothing on screen until the caller passes
   * the new value back.
   */
  selected: ActivityListStatus;
  /**
   * Called on every tap, also on the tab that is already selected, so the caller must cope with a
   * repeated value. The component is memoized, so passing a new function each time makes it render
   * again for nothing.
   */
  onSelect: (status: ActivityListStatus) => void;
}) {
  const s = useStyles();
  // Built during the render, not once for the module, because tr picks the language at the moment
  // it is called. The status serves as React key, as the end of the test id and as the value
  // handed to onSelect, so each must be distinct.
  const tabs: { status: ActivityListStatus; label: string }[] = [
    { status: 'open', label: tr('Đang xử lý', 'In progress') },
    { status: 'done', label: tr('Lịch sử', 'History') },
  ];
  return (
    <View style={[s.tabsArea, { backgroundColor: background }]}>
      <View testID="mine-tabs" accessibilityRole="tablist" style={s.tabs}>
        {tabs.map(({ status, label }) => {
          // Drives both the look and the selected state given to assistive technology, so the two
          // cannot disagree.
          const on = status === selected;
          return (
            <Pressable
              key={status}
              testID={`mine-tab-${status}`}
              label={label}
              selected={on}
              scale={1}
              onTap={() => onSelect(status)}
              style={[s.tab, on ? s.tabOn : null]}
            >
              <Text style={on ? s.tabOnText : s.tabOffText}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});
