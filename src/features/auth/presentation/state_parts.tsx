/** Parts the onboarding state screens (waiting, refused, rules) share. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Pop, Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

/** The illustration of the onboarding state screens. */
export function StateBadge({ color, children }: { color: string; children?: ReactNode }) {
  return (
    <View style={{ alignItems: 'center' }}>
      <Pop duration={550}>
        <ArchBadge width={120} height={140} bottomRadius={18} color={color} child={children} />
      </Pop>
    </View>
  );
}

/** The centred "Sign out" text button of the onboarding state screens. */
export function SignOutLink({ testID, semiBold = true }: { testID: string; semiBold?: boolean }) {
  const { t, body } = useBrand();
  const { session } = useServices();
  return (
    <View style={{ alignItems: 'center' }}>
      <Pressable
        testID={testID}
        label={tr('Đăng xuất', 'Sign out')}
        onTap={() => void session.logout()}
        style={{ paddingHorizontal: 16, paddingVertical: 10 }}
      >
        <Text style={body(14, { weight: semiBold ? 600 : 400, color: t.muted })}>
          {tr('Đăng xuất', 'Sign out')}
        </Text>
      </Pressable>
    </View>
  );
}
