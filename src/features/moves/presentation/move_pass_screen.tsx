/**
 * `MovePassScreen` ("/home/moves/pass"): an approved registration's QR pass, full screen, for
 * the guards to scan or read. Tapping the code copies it. The pass has no share action.
 *
 * The record arrives in memory from the list; opened without one (a reload, a typed address),
 * the page says so and leads back to the list.
 */
import { Text } from 'react-native';

import { useCurrentUnit, useServices } from '@/core/app_services';
import { back, canGoBack, go } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { themedStyles } from '@/core/theme/themed_styles';
import { typeSize } from '@/core/theme/tokens';
import { Page } from '@/core/widgets/page';
import { PassBody, PassCard, PassDoneButton, PassPage } from '@/core/widgets/pass_card';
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

const useStyles = themedStyles(({ t, body }) => ({
  window: { ...body(typeSize.body, { weight: 700 }), textAlign: 'center' },
  line: { ...body(typeSize.small, { color: t.muted, height: 1.4 }), textAlign: 'center' },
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
  return <MovePassView request={request} />;
}

function MovePassView({ request: r }: { request: MoveRequest }) {
  const s = useStyles();
  const ui = useUiContext();
  const { clipboard } = useServices();
  const unit = useCurrentUnit();
  const copy = useFlow(async () => {
    await clipboard.setText(r.code);
    ui.messenger?.show(tr('Đã sao chép mã {code}', 'Copied code {code}', { code: r.code }));
  });

  return (
    <PassPage
      testID="screen-move-pass"
      closeTestID="move-pass-close"
      onClose={leave}
      title={moveKindLabel(r.kind)}
    >
      <PassBody grow>
        <PassCard
          testID="move-pass"
          eyebrow={tr('Đưa mã này cho bảo vệ khi vận chuyển', 'Show this code to security when moving items')}
          qr={{
            testID: 'move-qr',
            value: r.qrPayload,
            label: tr('Mã QR {code}', 'QR code {code}', { code: r.code }),
          }}
          code={r.code}
          codeTestID="move-code"
          codeSize={36}
          onCopy={() => void copy.start()}
        >
          <Text testID="move-pass-window" style={s.window}>
            {moveWindowLabel(r)}
          </Text>
          <Text testID="move-pass-line" style={s.line}>
            {movePassLine(r, unit?.unitCode ?? null)}
          </Text>
        </PassCard>
        <PassDoneButton testID="move-pass-done" onTap={leave} />
      </PassBody>
    </PassPage>
  );
}

/** The route's page: the record is handed over in memory; opened without it, the page says so. */
export function MovePassRoute() {
  return <MovePassScreen request={useRouteExtra(isMoveRequest)} />;
}
