/**
 * `NotificationTile`: one notification of the list, as a card: its type's icon in an arch badge,
 * the title, the body and how long ago it came; an unread one is outlined, bold and dotted.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { formatRelative } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import type { AppNotification } from '@/features/notifications/data/notifications_records';
import { tr } from '@/l10n/app_localizations';

/**
 * Both states keep the same border width and differ only in colour: a read card's border takes the
 * surface colour and disappears into it. Marking a notification read therefore does not change the
 * card's size or shift the rows below it.
 */
const useStyles = themedStyles(({ t, body }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    padding: space.snug,
    backgroundColor: t.surface,
    borderRadius: t.radius,
    borderWidth: stroke.regular,
  },
  unreadBorder: { borderColor: withAlpha(t.primary, 0.35) },
  readBorder: { borderColor: t.surface },
  middle: { flex: 1, gap: space.xxs },
  titleUnread: body(typeSize.bodyLarge, { weight: 700 }),
  titleRead: body(typeSize.bodyLarge, { weight: 600 }),
  body: body(typeSize.body, { color: t.muted, height: 1.4 }),
  time: body(typeSize.caption, { color: t.muted }),
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: t.accent, marginTop: space.xxs },
}));

/** What assistive technology reads for a row. */
export function notificationTileLabel(n: Pick<AppNotification, 'read' | 'title'>): string {
  // The outline, bold title and dot can only be seen, so the unread state is spoken here as a
  // prefix. In English an unread "Tin a" gives "Unread. Tin a", a read one just "Tin a". Body and
  // time are not part of the label.
  return n.read ? n.title : tr('Chưa đọc. {title}', 'Unread. {title}', { title: n.title });
}

/**
 * `memo` compares props shallowly, so a row is skipped only while it gets the same notification
 * object and the same `onTap`. The relative time is worked out during render: a skipped row keeps
 * its earlier text.
 */
export const NotificationTile = memo(function NotificationTile({
  notification: n,
  onTap,
  now,
}: {
  notification: AppNotification;
  onTap: () => void;
  /** The moment the relative time is counted from. */
  now?: number;
}) {
  const s = useStyles();
  const { t } = useBrand();
  const unread = !n.read;
  // An empty body is left out altogether, since an empty `Text` would still take a gap in the
  // middle column.
  return (
    <Pressable
      testID={`notif-${n.id}`}
      scale={0.98}
      label={notificationTileLabel(n)}
      onTap={onTap}
      style={[s.card, unread ? s.unreadBorder : s.readBorder]}
    >
      <ArchBadge
        width={44}
        height={50}
        bottomRadius={12}
        color={unread ? t.primarySoft : t.background}
        child={<Icon name={n.icon} size={22} color={unread ? t.primaryDeep : t.muted} />}
      />
      <View style={s.middle}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={unread ? s.titleUnread : s.titleRead}>
          {n.title}
        </Text>
        {n.body !== '' ? (
          <Text numberOfLines={3} ellipsizeMode="tail" style={s.body}>
            {n.body}
          </Text>
        ) : null}
        <Text style={s.time}>{formatRelative(n.createdAt, now)}</Text>
      </View>
      {unread ? <View testID="unread-dot" style={s.dot} /> : null}
    </Pressable>
  );
});
