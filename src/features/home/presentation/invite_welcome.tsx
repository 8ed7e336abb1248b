/**
 * `InviteWelcomeListener`: an invisible part of the home that watches the home record and, for a
 * unit the management registered in advance, opens `InviteWelcomeDialog` once per unit code.
 * The dialog opens in the home screen's scope: once the screen has gone it opens no more.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { InviteWelcomeCheck } from '@/features/home/data/invite_welcome';
import { useHomeQuery } from '@/features/home/data/use_home_query';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, theme, body, display }) => ({
  dialog: { ...theme.dialog.container, padding: space.xxl, alignItems: 'center' },
  title: { ...display(typeSize.headline), textAlign: 'center', marginTop: space.lg },
  line: {
    ...body(typeSize.bodyLarge, { weight: 600, height: 1.4 }),
    textAlign: 'center',
    marginTop: space.sm,
  },
  note: {
    ...body(typeSize.small, { color: t.muted, height: 1.4 }),
    textAlign: 'center',
    marginTop: space.sm,
  },
  button: { alignSelf: 'stretch', marginTop: space.xl },
}));

export function InviteWelcomeDialog({ unitCode, onClose }: { unitCode: string; onClose: () => void }) {
  const s = useStyles();
  const { t } = useBrand();
  return (
    <View testID="invite-welcome" style={s.dialog}>
      <ArchBadge
        width={72}
        height={84}
        color={t.primarySoft}
        child={<Icon name="verified" size={34} color={t.primary} />}
      />
      <Text accessibilityRole="header" style={s.title}>
        {tr('Chào mừng về nhà!', 'Welcome home!')}
      </Text>
      <Text testID="invite-welcome-unit" style={s.line}>
        {tr(
          'Ban quản lý đã xác nhận bạn là cư dân căn {code}.',
          'Management has confirmed you as a resident of unit {code}.',
          { code: unitCode },
        )}
      </Text>
      <Text style={s.note}>
        {tr(
          'Hóa đơn, phản ánh và các dịch vụ khác đã sẵn sàng.',
          'Bills, requests and other services are ready to use.',
        )}
      </Text>
      <View style={s.button}>
        <AppButton
          testID="invite-welcome-start"
          label={tr('Bắt đầu', 'Get started')}
          height={size.button}
          onPressed={onClose}
        />
      </View>
    </View>
  );
}

/** Opens the dialog as a modal and settles when it closes, however it closes. */
function showInviteWelcome(ui: Pick<UiContext, 'overlays'>, unitCode: string): Promise<void> {
  const overlays = ui.overlays;
  if (overlays === null) return Promise.resolve();
  return overlays.present<void>({
    kind: 'dialog',
    dismissValue: undefined,
    testID: 'invite-welcome-dialog',
    render: (close) => <InviteWelcomeDialog unitCode={unitCode} onClose={() => close(undefined)} />,
  });
}

export function InviteWelcomeListener() {
  const services = useServices();
  const ui = useUiContext();
  const home = useHomeQuery().data;
  // The codes handled in this listener's life.
  const [check] = useState(() => new InviteWelcomeCheck(services.storage));

  useEffect(() => {
    if (home === undefined) return;
    // After the frame that brought the record.
    const timer = setTimeout(() => void check.check(home, (code) => showInviteWelcome(ui, code)), 0);
    return () => clearTimeout(timer);
  }, [home, check, ui]);

  return null;
}
