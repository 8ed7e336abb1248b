/**
 * `CircleIconButton`, a round icon button with an optional unread count, and `BackCircle`, the
 * back (or close) button built on it.
 *
 * ```tsx
 * <CircleIconButton icon="bell" label={tr('Thông báo', 'Notifications')} badgeCount={unread} onTap={open} />
 * <BackCircle fallback={routes.me.to()} />  // back, or to "/me" when nothing is below this page
 * <BackCircle close onTap={dismiss} />   // a close button with its own action
 * ```
 */
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext } from 'react';
import { Text, View } from 'react-native';

import { go } from '@/core/router/navigation';
import type { AppHref } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space, stroke, typeSize } from '@/core/theme/tokens';
import { type IconSpec, renderIcon } from '@/core/widgets/icon_spec';
import { Pop, Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

/** The badge text: the count, or "99+" from 100 up. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The spoken label of a button with an unread count. */
export function badgeLabel(label: string, count: number): string {
  if (count <= 0) return label;
  return tr('{label}, {count} chưa đọc', '{label}, {count} unread', { label, count });
}

const kBadgeSize = 20;
const kBadgeInset = 5;

const useStyles = themedStyles(({ t, body }) => ({
  circle: {
    backgroundColor: t.surface,
    borderWidth: stroke.thin,
    borderColor: t.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeAt: { position: 'absolute', top: -space.xxs, right: -space.xxs },
  badge: {
    minWidth: kBadgeSize,
    height: kBadgeSize,
    paddingHorizontal: kBadgeInset,
    borderRadius: kBadgeSize / 2,
    backgroundColor: t.accent,
    borderWidth: stroke.bold,
    borderColor: t.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: body(typeSize.micro, { weight: 700, color: '#FFFFFF' }),
}));

export function CircleIconButton({
  icon,
  label,
  onTap,
  badgeCount = 0,
  size = sizes.circle,
  testID,
}: {
  icon: IconSpec;
  label: string;
  onTap?: (() => void) | null;
  badgeCount?: number;
  size?: number;
  testID?: string;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pressable
      testID={testID}
      label={badgeLabel(label, badgeCount)}
      onTap={onTap}
      scale={0.96}
      style={[s.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {renderIcon(icon, t.ink, 21)}
      {badgeCount > 0 ? (
        <Pop key={badgeCount} style={s.badgeAt}>
          <View testID="badge-count" style={s.badge}>
            <Text allowFontScaling={false} style={s.badgeText}>
              {badgeText(badgeCount)}
            </Text>
          </View>
        </Pop>
      ) : null}
    </Pressable>
  );
}

/**
 * The back button. Without `onTap` it asks the navigator to go back, which runs the screen's own
 * back handling first (a `DiscardGuard` asks before leaving); when there is nothing to go back
 * to (a page opened from a link or after a reload) it goes to `fallback`, when given.
 */
export function BackCircle({
  onTap,
  fallback,
  close = false,
  testID,
}: {
  onTap?: (() => void) | null;
  /** Where the button leads when the stack holds nothing below this page. */
  fallback?: AppHref;
  close?: boolean;
  testID?: string;
}) {
  const navigation = useContext(NavigationContext);
  const back = () => {
    if (navigation?.canGoBack()) navigation.goBack();
    else if (fallback !== undefined) go(fallback);
  };
  return (
    <CircleIconButton
      testID={testID}
      size={sizes.circle}
      icon={close ? 'close' : 'chevronLeft'}
      label={close ? tr('Đóng', 'Close') : tr('Quay lại', 'Back')}
      onTap={onTap ?? back}
    />
  );
}
