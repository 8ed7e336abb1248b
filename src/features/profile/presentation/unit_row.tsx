/**
 * One apartment on the Me screen: its badge, code and role, place, dues, the away mark, and on
 * the right the "more" menu with "I don't live here", the pending pill or the current unit's tick.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney, unitInitials } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { StatusPill } from '@/core/widgets/app_widgets';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { roleLabelOf, type UnitMembership } from '@/features/auth/data/account_records';
import type { HomeDues } from '@/features/profile/data/profile_records';
import { tr } from '@/l10n/app_localizations';

/** The dues line's text, or null when nothing is unpaid or unread. */
export function duesLineOf(dues: HomeDues | null | undefined): string | null {
  if (!dues || !dues.hasLine) return null;
  const parts: string[] = [];
  if (dues.unpaid > 0) parts.push(tr('Còn nợ ', 'Owes ') + formatMoney(dues.due));
  if (dues.unread > 0) parts.push(tr(`${dues.unread} thông báo mới`, `${dues.unread} new notifications`));
  return parts.join(' · ');
}

const kMenuWidth = 240;

/** The ⋮ button and its one-item menu, drawn under the button. */
function AwayMenu({ unitId, away, onChoose }: { unitId: string; away: boolean; onChoose: () => void }) {
  const { t, body } = useBrand();
  const button = useRef<View>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);

  const open = () => {
    setAt({ x: 0, y: 0 });
    button.current?.measureInWindow((x, y, w, h) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setAt({ x: x + w, y: y + h });
    });
  };
  const close = () => setAt(null);

  return (
    <View ref={button} collapsable={false}>
      <Pressable
        testID={`unit-menu-${unitId}`}
        label={tr('Thêm', 'More')}
        onTap={open}
        style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name="moreVertical" size={22} color={t.muted} />
      </Pressable>
      <Modal transparent visible={at !== null} animationType="fade" onRequestClose={close}>
        <RNPressable
          testID="unit-menu-barrier"
          accessibilityLabel={tr('Đóng', 'Close')}
          accessibilityRole="button"
          onPress={close}
          style={StyleSheet.absoluteFill}
        />
        {at !== null ? (
          <View
            style={[
              {
                position: 'absolute',
                top: at.y,
                left: Math.max(8, at.x - kMenuWidth),
                width: kMenuWidth,
                backgroundColor: t.surface,
                borderRadius: t.radiusSmall,
                paddingVertical: 6,
              },
              t.shadowStyle,
            ]}
          >
            <Pressable
              testID={`unit-away-${unitId}`}
              label={tr('Tôi không ở căn này', "I don't live here")}
              selected={away}
              scale={0.98}
              onTap={() => {
                close();
                onChoose();
              }}
              style={{ height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 }}
            >
              <View testID={away ? `unit-away-${unitId}-ticked` : undefined} style={{ width: 28 }}>
                {away ? <Icon name="check" size={20} color={t.primary} /> : null}
              </View>
              <Text style={body(15, { weight: 500 })}>{tr('Tôi không ở căn này', "I don't live here")}</Text>
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

export interface UnitRowProps {
  membership: UnitMembership;
  current: boolean;
  dues?: HomeDues | null;
  /** Only for an active unit other than the current one. */
  onTap?: (() => void) | null;
  /** Only with two or more active units, for an active one: toggles the away mark. */
  onToggleAway?: (() => void) | null;
}

export function UnitRow({ membership: m, current, dues, onTap, onToggleAway }: UnitRowProps) {
  const { t, body } = useBrand();
  const line = duesLineOf(dues);
  // The menu button sits beside the row's tap target, not inside it: a button inside a button is
  // one control to assistive technology, and a row that cannot be tapped would disable it too.
  return (
    <View style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center' }}>
      <Pressable
        testID={`unit-row-${m.unitId}`}
        label={tr(`Căn ${m.unitCode}`, `Unit ${m.unitCode}`)}
        selected={current}
        scale={0.98}
        onTap={onTap ?? null}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 }}
      >
        <ArchBadge
          width={36}
          height={42}
          bottomRadius={8}
          alignment="bottomCenter"
          bottomInset={6}
          fontSize={12}
          color={current ? t.primary : t.primarySoft}
          labelColor={current ? t.onPrimary : t.primaryDeep}
          label={unitInitials(m.unitCode)}
        />
        <View style={{ flex: 1, marginHorizontal: 12 }}>
          <Text style={body(15, { weight: 600 })}>{`${m.unitCode} · ${roleLabelOf(m.role)}`}</Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[body(12, { color: t.muted }), { marginTop: 2 }]}
          >
            {m.buildingLabel}
          </Text>
          {line !== null ? (
            <Text
              testID={`unit-dues-${m.unitId}`}
              style={[
                body(12, { weight: 600, color: dues!.unpaid > 0 ? t.accentDeep : t.primary }),
                { marginTop: 3 },
              ]}
            >
              {line}
            </Text>
          ) : null}
          {m.away ? (
            <Text
              testID={`unit-away-note-${m.unitId}`}
              style={[body(12, { color: t.muted }), { marginTop: 3 }]}
            >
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
        <View
          testID={`unit-current-${m.unitId}`}
          style={{
            marginLeft: 4,
            width: 24,
            height: 24,
            borderRadius: 12,
            backgroundColor: t.primary,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="check" size={16} strokeWidth={3} color={t.onPrimary} />
        </View>
      ) : null}
    </View>
  );
}
