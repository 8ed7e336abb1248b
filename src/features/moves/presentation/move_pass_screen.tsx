/**
 * `MovePassScreen` ("/home/moves/pass"): an approved registration's QR pass, full screen, for
 * the guards to scan or read. Tapping the code copies it. The pass has no share action.
 *
 * The record arrives in memory from the list; opened without one (a reload, a typed address),
 * the page says so and leads back to the list.
 */
import { Text, View } from 'react-native';

import { useCurrentUnit, useServices } from '@/core/app_services';
import { back, canGoBack, go } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { ArchBorder, ArchBox } from '@/core/widgets/arch_shapes';
import { Icon } from '@/core/widgets/icons';
import { Pop, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { QrCode } from '@/core/widgets/qr_code';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  isMoveRequest,
  liftSlotsLabel,
  moveKindLabel,
  type MoveRequest,
  moveWindowLabel,
} from '@/features/moves/data/move_data';
import { tr } from '@/l10n/app_localizations';

import { workersText } from './move_labels';

const kQrSize = 220;

const useStyles = themedStyles(({ t, body, display }) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  close: {
    width: size.circle,
    height: size.circle,
    borderRadius: radius.pill,
    borderWidth: stroke.regular,
    borderColor: withAlpha(t.onPrimary, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...display(typeSize.headline, { color: t.onPrimary }), flex: 1 },
  body: { flexGrow: 1, gap: space.xl, paddingTop: space.xl },
  card: { ...t.shadowStyle, backgroundColor: t.surface },
  cardInner: {
    alignItems: 'center',
    gap: space.md,
    paddingTop: space.huge,
    paddingBottom: space.xxl,
    paddingHorizontal: space.xl,
  },
  eyebrow: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: space.roomy },
  eyebrowText: { ...body(typeSize.eyebrow, { weight: 700, ls: 0.12, color: t.muted }), textAlign: 'center' },
  codeTap: { alignSelf: 'stretch', alignItems: 'center' },
  code: display(36, { ls: 0.12, height: 1.15 }),
  window: { ...body(typeSize.body, { weight: 700 }), textAlign: 'center' },
  line: { ...body(typeSize.small, { color: t.muted, height: 1.4 }), textAlign: 'center' },
  done: { minHeight: size.tap, alignItems: 'center', justifyContent: 'center' },
  doneText: body(typeSize.bodyLarge, { weight: 700, color: t.onPrimary }),
}));

function leave() {
  if (canGoBack()) back();
  else go(routes.moves.to());
}

/** The muted line under the window: unit, lift, contractor, workers. */
export function movePassLine(r: MoveRequest, unitCode: string | null): string {
  return [
    unitCode === null ? null : tr('Căn {u}', 'Unit {u}', { u: unitCode }),
    !r.useElevator
      ? null
      : r.liftSlots.length > 0
        ? `${tr('Thang chở hàng ', 'Freight elevator ')}${liftSlotsLabel(r.liftSlots)}`
        : tr('Dùng thang máy', 'Use elevator'),
    r.contractorName === '' ? null : r.contractorName,
    r.workers > 0 ? workersText(r.workers) : null,
  ]
    .filter((x) => x !== null)
    .join(' · ');
}

export interface MovePassScreenProps {
  /** The registration, handed over in memory. */
  request: MoveRequest | null;
}

export function MovePassScreen({ request }: MovePassScreenProps) {
  if (request === null) {
    return (
      <Page
        testID="screen-move-pass"
        back={{ onTap: () => go(routes.moves.to()), testID: 'move-pass-back' }}
        scroll={false}
      >
        <EmptyBlock
          testID="move-pass-missing"
          icon="inbox"
          title={tr('Không tìm thấy mã', 'Code not found')}
          subtitle={tr('Mở lại từ danh sách đăng ký.', 'Reopen it from the registration list.')}
        />
      </Page>
    );
  }
  return <PassPage request={request} />;
}

function PassPage({ request: r }: { request: MoveRequest }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { clipboard } = useServices();
  const unit = useCurrentUnit();
  const copy = useFlow(async () => {
    await clipboard.setText(r.code);
    ui.messenger?.show(tr('Đã sao chép mã {code}', 'Copied code {code}', { code: r.code }));
  });

  return (
    <Page
      testID="screen-move-pass"
      background={t.primary}
      header={
        <View style={[s.top, { paddingHorizontal: space.page, paddingTop: space.sm }]}>
          <Pressable testID="move-pass-close" label={tr('Đóng', 'Close')} onTap={leave} style={s.close}>
            <Icon name="close" size={20} color={t.onPrimary} />
          </Pressable>
          <Text accessibilityRole="header" style={s.title} numberOfLines={1}>
            {moveKindLabel(r.kind)}
          </Text>
        </View>
      }
    >
      <View style={s.body}>
        <Pop>
          <ArchBox
            testID="move-pass"
            color={t.surface}
            border={new ArchBorder({ bottomRadius: t.radius })}
            style={s.card}
          >
            <View style={s.cardInner}>
              <View style={s.eyebrow}>
                <Text style={s.eyebrowText}>
                  {tr(
                    'Đưa mã này cho bảo vệ khi vận chuyển',
                    'Show this code to security when moving items',
                  ).toUpperCase()}
                </Text>
              </View>
              <QrCode
                testID="move-qr"
                value={r.qrPayload}
                size={kQrSize}
                label={tr('Mã QR {code}', 'QR code {code}', { code: r.code })}
              />
              <Pressable
                testID="move-code"
                label={tr('Sao chép mã {code}', 'Copy code {code}', { code: r.code })}
                onTap={() => void copy.start()}
                style={s.codeTap}
              >
                <Text style={s.code} numberOfLines={1} adjustsFontSizeToFit>
                  {r.code}
                </Text>
              </Pressable>
              <Text testID="move-pass-window" style={s.window}>
                {moveWindowLabel(r)}
              </Text>
              <Text testID="move-pass-line" style={s.line}>
                {movePassLine(r, unit?.unitCode ?? null)}
              </Text>
            </View>
          </ArchBox>
        </Pop>
        <Pressable testID="move-pass-done" label={tr('Xong', 'Done')} onTap={leave} style={s.done}>
          <Text style={s.doneText}>{tr('Xong', 'Done')}</Text>
        </Pressable>
      </View>
    </Page>
  );
}

/** The route's page: the record is handed over in memory; opened without it, the page says so. */
export function MovePassRoute() {
  return <MovePassScreen request={useRouteExtra(isMoveRequest)} />;
}
