/** Parts the onboarding state screens (waiting, refused, rules) share. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Pop, Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

/** The texts and spaces the state screens share. */
export const useStateStyles = themedStyles(({ t, body, display }) => ({
  top: { height: space.xxl },
  centre: { alignItems: 'center' },
  badgeGap: { height: space.tight },
  title: { ...display(typeSize.hero), textAlign: 'center' },
  titleLarge: { ...display(typeSize.page), textAlign: 'center' },
  body: { ...body(typeSize.lead, { color: t.muted, height: 1.5 }), textAlign: 'center' },
  note: { ...body(typeSize.body, { color: t.muted, height: 1.5 }), textAlign: 'center' },
  list: { ...body(typeSize.body, { color: t.muted }), textAlign: 'center' },
  reason: { ...body(typeSize.bodyLarge, { weight: 600 }), textAlign: 'center' },
  signOut: { paddingHorizontal: space.lg, paddingVertical: space.tight },
  signOutRegular: body(typeSize.body, { weight: 400, color: t.muted }),
  signOutSemiBold: body(typeSize.body, { weight: 600, color: t.muted }),
}));

/** The illustration of the onboarding state screens. */
export function StateBadge({ color, children }: { color: string; children?: ReactNode }) {
  // The row stretches to the parent's width and centres the badge in it, so callers need no
  // alignment of their own. The children go to the badge as its `child` prop; left out, that prop
  // is undefined. `Pop` wraps the whole badge, so the arch and its content animate together as one
  // piece over 550 ms.
  const s = useStateStyles();
  return (
    <View style={s.centre}>
      <Pop duration={550}>
        <ArchBadge width={120} height={140} bottomRadius={18} color={color} child={children} />
      </Pop>
    </View>
  );
}

/** The centred "Sign out" text button of the onboarding state screens. */
export function SignOutLink({ testID, semiBold = true }: { testID: string; semiBold?: boolean }) {
  // `semiBold` changes only the text weight, 600 or 400; colour, size and padding stay the same,
  // so the link takes the same place in its layout either way.
  const s = useStateStyles();
  const { session } = useServices();
  // The centring row keeps the pressable as narrow as its text plus padding: without it, a
  // stretching parent would make the full width react to a tap. The tap starts `logout` and does
  // not wait for it, and nothing here navigates afterwards.
  return (
    <View style={s.centre}>
      <Pressable
        testID={testID}
        label={tr('Đăng xuất', 'Sign out')}
        onTap={() => void session.logout()}
        style={s.signOut}
      >
        <Text style={semiBold ? s.signOutSemiBold : s.signOutRegular}>{tr('Đăng xuất', 'Sign out')}</Text>
      </Pressable>
    </View>
  );
}
