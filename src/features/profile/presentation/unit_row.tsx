/**
 * One apartment on the Me screen: its badge, code and role, place, dues, the away mark, and on
 * the right the "more" menu with "I don't live here", the pending pill or the current unit's tick.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable as RNPressable, Text, View } from 'react-native';

import { formatMoney, unitInitials } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, space, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { roleLabelOf, type UnitMembership } from '@/features/auth/data/account_records';
import type { HomeDues } from '@/features/profile/data/profile_records';
import { tr } from '@/l10n/app_localizations';

/** The dues line's text, or null when nothing is unpaid or unread. */
export function duesLineOf(dues: HomeDues | null | undefined): string | null {
  // A missing record and one without a line give the same null, which UnitRow takes as "draw
  // nothing". A text therefore also proves that dues was given, and the dues! in the row's style
  // relies on that.
  if (!dues || !dues.hasLine) return null;
  const parts: string[] = [];
  // unpaid only decides whether this part appears; the amount printed is due.
  if (dues.unpaid > 0) parts.push(tr('Còn nợ {money}', 'Owes {money}', { money: formatMoney(dues.due) }));
  if (dues.unread > 0) parts.push(tr('{n} thông báo mới', '{n} new notifications', { n: dues.unread }));
  // With unpaid 0 and unread 3 the English line is "3 new notifications". With unpaid above 0 as
  // well, the debt comes first and the dot separates the two; a single part gets no dot.
  return parts.join(' · ');
}

/**
 * Used for the menu's style and again to work out its left edge. Both must use the same value, or
 * the menu's right edge no longer meets the button's.
 */
const kMenuWidth = 240;
/** The current unit's tick. */
const kTick = 24;

/**
 * The menu style has no top or left: they depend on where the button is and are added at render.
 * The barrier is pinned to all four edges so that a press anywhere beside the menu reaches it.
 */
const useStyles = themedStyles(({ t, body }) => ({
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barrier: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menu: {
    ...t.shadowStyle,
    position: 'absolute',
    width: kMenuWidth,
    backgroundColor: t.surface,
    borderRadius: t.radiusSmall,
    paddingVertical: space.xs,
  },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.snug },
  menuTick: { width: 28 },
  menuLabel: body(typeSize.bodyLarge, { weight: 500 }),
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  target: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  lines: { flex: 1, marginHorizontal: space.md },
  code: body(typeSize.bodyLarge, { weight: 600 }),
  place: { ...body(typeSize.caption, { color: t.muted }), marginTop: space.hair },
  dues: { ...body(typeSize.caption, { weight: 600 }), marginTop: 3 },
  owes: { color: t.accentDeep },
  unreadOnly: { color: t.primary },
  away: { ...body(typeSize.caption, { color: t.muted }), marginTop: 3 },
  tick: {
    marginLeft: space.xxs,
    width: kTick,
    height: kTick,
    borderRadius: radius.pill,
    backgroundColor: t.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

/** The ⋮ button and its one-item menu, drawn under the button. */
function AwayMenu({ unitId, away, onChoose }: { unitId: string; away: boolean; onChoose: () => void }) {
  const s = useStyles();
  const { t } = useBrand();
  const button = useRef<View>(null);
  // One state for two facts: null means closed, and a point means open with the menu's top right
  // corner there. Keeping them together rules out an open menu without a position.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);

  const open = () => {
    // Opens the menu at once, because measureInWindow answers later through its callback. If no
    // usable numbers come, the menu still shows, at the top with left = max(space.sm, 0 - 240),
    // which is space.sm.
    setAt({ x: 0, y: 0 });
    button.current?.measureInWindow((x, y, w, h) => {
      // Adding the size to the top left corner gives the button's bottom right corner. A 40 by 40
      // button at x 340, y 200 gives { x: 380, y: 240 }, so the menu starts at left 380 - 240 =
      // 140 and ends at 380. For a button near the left side the difference would fall below
      // space.sm, and the max keeps the menu on the screen.
      if (Number.isFinite(x) && Number.isFinite(y)) setAt({ x: x + w, y: y + h });
    });
  };
  // Shared by the barrier, the menu item and onRequestClose, which is how Android's back button
  // reaches a Modal.
  const close = () => setAt(null);
  const label = tr('Tôi không ở căn này', "I don't live here");

  // collapsable={false} keeps this wrapper as a real native view. Android may otherwise drop a
  // view that only holds others, and the ref would have nothing to measure.
  return (
    <View ref={button} collapsable={false}>
      <Pressable testID={`unit-menu-${unitId}`} label={tr('Thêm', 'More')} onTap={open} style={s.menuButton}>
        <Icon name="moreVertical" size={22} color={t.muted} />
      </Pressable>
      <Modal transparent visible={at !== null} animationType="fade" onRequestClose={close}>
        <RNPressable
          testID="unit-menu-barrier"
          accessibilityLabel={tr('Đóng', 'Close')}
          accessibilityRole="button"
          onPress={close}
          style={s.barrier}
        />
        {at !== null ? (
          // Under the button, its right edge on the button's (the menu's position is measured).
          <View style={[s.menu, { top: at.y, left: Math.max(space.sm, at.x - kMenuWidth) }]}>
            <Pressable
              testID={`unit-away-${unitId}`}
              label={label}
              selected={away}
              scale={0.98}
              onTap={() => {
                // The menu closes without waiting for the outcome of the choice. The tick is not
                // kept here: it follows the away prop, so it changes only when the parent passes a
                // new membership.
                close();
                onChoose();
              }}
              style={s.menuItem}
            >
              <View testID={away ? `unit-away-${unitId}-ticked` : undefined} style={s.menuTick}>
                {away ? <Icon name="check" size={20} color={t.primary} /> : null}
              </View>
              <Text style={s.menuLabel}>{label}</Text>
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The row does not check the conditions noted on the two callbacks; the caller keeps them by
 * passing null. Without onToggleAway there is no menu button at all, while without onTap the row
 * is still drawn but gets no tap handler.
 */
export interface UnitRowProps {
  membership: UnitMembership;
  current: boolean;
  dues?: HomeDues | null;
  /** Only for an active unit other than the current one. */
  onTap?: (() => void) | null;
  /** Only with two or more active units, for an active one: toggles the away mark. */
  onToggleAway?: (() => void) | null;
}

/**
 * Holds no state of its own. On the right the menu is independent of the mark after it, and that
 * mark is a single choice: a pending membership shows the pill even when current is true, so the
 * tick needs a current unit that is not pending.
 */
export function UnitRow({ membership: m, current, dues, onTap, onToggleAway }: UnitRowProps) {
  const s = useStyles();
  const { t } = useBrand();
  // Worked out once, since it decides both whether the line is drawn and what it says. Its colour
  // covers the whole line: any unpaid dues give the owing colour, even when new notifications are
  // listed too.
  const line = duesLineOf(dues);
  // The menu button sits beside the row's tap target, not inside it: a button inside a button is
  // one control to assistive technology, and a row that cannot be tapped would disable it too.
  return (
    <View style={s.row}>
      <Pressable
        testID={`unit-row-${m.unitId}`}
        label={tr('Căn {code}', 'Unit {code}', { code: m.unitCode })}
        selected={current}
        scale={0.98}
        onTap={onTap ?? null}
        style={s.target}
      >
        <ArchBadge
          width={36}
          height={42}
          bottomRadius={radius.sm}
          alignment="bottomCenter"
          bottomInset={space.xs}
          fontSize={typeSize.caption}
          color={current ? t.primary : t.primarySoft}
          labelColor={current ? t.onPrimary : t.primaryDeep}
          label={unitInitials(m.unitCode)}
        />
        <View style={s.lines}>
          <Text style={s.code}>{`${m.unitCode} · ${roleLabelOf(m.role)}`}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.place}>
            {m.buildingLabel}
          </Text>
          {line !== null ? (
            <Text testID={`unit-dues-${m.unitId}`} style={[s.dues, dues!.unpaid > 0 ? s.owes : s.unreadOnly]}>
              {line}
            </Text>
          ) : null}
          {m.away ? (
            <Text testID={`unit-away-note-${m.unitId}`} style={s.away}>
              {tr('Không ở · chỉ nhận phí, biểu quyết, sự cố', 'Away · only fees, votes, incidents')}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {onToggleAway ? <AwayMenu unitId={m.unitId} away={m.away} onChoose={onToggleAway} /> : null}
      {m.isPending ? (
        <StatusPill
          testID={`unit-pending-${m.unitId}`}
          text={tr('Chờ duyệt', 'Pending approval')}
          background={t.accentSoft}
          color={t.accentDeep}
        />
      ) : current ? (
        <View testID={`unit-current-${m.unitId}`} style={s.tick}>
          <Icon name="check" size={16} strokeWidth={3} color={t.onPrimary} />
        </View>
      ) : null}
    </View>
  );
}
