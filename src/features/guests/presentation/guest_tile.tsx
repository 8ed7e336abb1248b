/**
 * `GuestTile`: one guest pass in the list, with who comes, how many, when, and where the visit
 * stands. An upcoming tile opens the pass and offers cancellation; a recent one does neither.
 */
import { Text, View } from 'react-native';

import { formatClock, formatLongDate, parseYmd } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import type { BrandTokens, Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { StatusPill } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import type { GuestPass } from '@/features/guests/data/guest_data';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.snug,
    backgroundColor: t.surface,
    borderRadius: t.radius,
  },
  badge: { alignItems: 'center', gap: 1 },
  count: body(typeSize.caption, { weight: 700 }),
  text: { flex: 1, gap: space.hair, alignItems: 'flex-start' },
  name: body(typeSize.bodyLarge, { weight: 700 }),
  line: body(typeSize.small, { color: t.muted }),
  pill: { marginTop: space.xxs },
  cancel: {
    width: size.tap,
    height: size.tap,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

/**
 * What guestStatus hands to the pill: the words already in the current language, and two theme
 * colours. Both colours are picked in the same branch as the text, so a new state needs all three.
 */
export interface GuestStatus {
  text: string;
  background: Color;
  color: Color;
}

/** The tile's pill: approval first, then arrival, then a day gone by, else expected. */
export function guestStatus(pass: GuestPass, today: string, t: BrandTokens): GuestStatus {
  // Must stay ahead of the arrival check: a pass can carry status checked_in while its approval is
  // still pending, and it then reads "Awaiting approval" instead of "Arrived".
  if (pass.pendingApproval) {
    return { text: tr('Chờ BQL duyệt', 'Awaiting approval'), background: t.accentSoft, color: t.accentDeep };
  }
  if (pass.checkedIn) {
    // An arrival may come without a time. A null checkedInAt gives the bare "Arrived", while 08:45
    // gives "Arrived 08:45".
    const text =
      pass.checkedInAt === null
        ? tr('Đã đến', 'Arrived')
        : tr('Đã đến {time}', 'Arrived {time}', { time: formatClock(pass.checkedInAt) });
    return { text, background: t.primarySoft, color: t.primaryDeep };
  }
  // Comparing the strings orders the days because yyyy-MM-dd is zero-padded, largest unit first.
  // With today at 2025-06-05, a visit on 2025-06-04 is a no-show, but one on 2025-06-05 is not
  // less than today and stays expected until the date changes.
  if (pass.visitDate < today) {
    return { text: tr('Không đến', 'No-show'), background: t.background, color: t.muted };
  }
  // Also catches statuses with no branch of their own: a denied pass for a coming day reads
  // "Expected".
  return { text: tr('Chờ đến', 'Expected'), background: t.accentSoft, color: t.accentDeep };
}

/**
 * Keeps no state and does not decide whether the pass is upcoming. The parent does that by passing
 * the callbacks or leaving them out.
 */
export function GuestTile({
  pass,
  today,
  onOpen,
  onCancel,
}: {
  pass: GuestPass;
  /** yyyy-MM-dd, local: the day a pass still expected becomes a no-show after. */
  today: string;
  /**
   * Left out, the tile gets a null onTap, so it is disabled, and the QR icon at its end
   * disappears.
   */
  onOpen?: () => void;
  /**
   * Left out, the cross is not drawn at all.
   */
  onCancel?: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  const day = parseYmd(pass.visitDate);
  // Empty parts are dropped before joining, so no stray separator is left: an unreadable day
  // leaves just the phone, and with neither part the row is not rendered.
  const line = [day === null ? '' : formatLongDate(day), pass.guestPhone].filter((x) => x !== '').join(' · ');
  const status = guestStatus(pass, today, t);
  const arrived = pass.status === 'checked_in';
  // Has to be switched together with the badge fill below: primaryDeep goes on primarySoft,
  // onPrimary on primary.
  const content = arrived ? t.primaryDeep : t.onPrimary;
  return (
    <Pressable
      testID={`guest-tile-${pass.id}`}
      label={`${pass.guestName}, ${arrived ? tr('đã đến', 'arrived') : tr('chờ đến', 'expected')}`}
      scale={0.98}
      onTap={onOpen ?? null}
      style={s.tile}
    >
      <ArchBadge
        width={44}
        height={50}
        bottomRadius={radius.md}
        color={arrived ? t.primarySoft : t.primary}
        child={
          <View style={s.badge}>
            <Icon name="person" size={18} color={content} />
            <Text style={[s.count, { color: content }]}>{`×${pass.guests}`}</Text>
          </View>
        }
      />
      <View style={s.text}>
        <Text style={s.name} numberOfLines={1} ellipsizeMode="tail">
          {pass.guestName}
        </Text>
        {line !== '' ? (
          <Text style={s.line} numberOfLines={1}>
            {line}
          </Text>
        ) : null}
        <View style={s.pill}>
          <StatusPill
            testID={`guest-status-${pass.id}`}
            text={status.text}
            background={status.background}
            color={status.color}
          />
        </View>
      </View>
      {onCancel !== undefined ? (
        <Pressable
          testID={`guest-cancel-${pass.id}`}
          label={tr('Huỷ lượt khách {name}', 'Cancel visit for {name}', { name: pass.guestName })}
          onTap={onCancel}
          style={s.cancel}
        >
          <Icon name="close" size={20} color={t.muted} />
        </Pressable>
      ) : null}
      {onOpen !== undefined ? <Icon name="qrCode" size={22} color={t.primary} /> : null}
    </Pressable>
  );
}
