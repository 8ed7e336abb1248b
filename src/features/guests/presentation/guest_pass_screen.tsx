/**
 * `GuestPassScreen` ("/home/guests/pass"): one guest pass full screen, for the lobby security to
 * scan or read, and the way to send the invitation to the guest. Tapping the code copies it.
 *
 * The pass arrives in memory from the list or the form; opened without one (a reload, a typed
 * address), the page says so and leads back to the list. It shows neither the pass's status nor
 * its approval: every pass it is given looks the same.
 */
import { Text, View } from 'react-native';

import { useCurrentUnit, useServices } from '@/core/app_services';
import { formatLongDate, parseYmd } from '@/core/format';
import { back, canGoBack, go } from '@/core/router/navigation';
import { useRouteExtra } from '@/core/router/navigation_hooks';
import { routes } from '@/core/router/route_table';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { PassBody, PassCard, PassDoneButton, PassPage } from '@/core/widgets/pass_card';
import { EmptyBlock } from '@/core/widgets/state_blocks';
import { useUiContext } from '@/core/widgets/ui_context';
import { isGuestPass, type GuestPass } from '@/features/guests/data/guest_data';
import { copyGuestCode, shareGuestPass } from '@/features/guests/data/guest_flows';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  name: { ...body(typeSize.lead, { weight: 700 }), textAlign: 'center' },
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  linePart: body(typeSize.small, { color: t.muted }),
  note: { ...body(typeSize.small, { height: 1.4 }), textAlign: 'center' },
  share: {
    height: size.button,
    borderRadius: t.radiusSmall,
    backgroundColor: t.onPrimary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  shareText: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
}));

/** Close and "Done": back to the page below, else to the list. */
function leave() {
  if (canGoBack()) back();
  else go(routes.guests.to());
}

function NotFound() {
  return (
    <Page
      testID="screen-guest-pass"
      back={{ onTap: () => go(routes.guests.to()), testID: 'guest-pass-back' }}
      scroll={false}
    >
      <EmptyBlock
        testID="guest-pass-missing"
        icon="inbox"
        title={tr('Không tìm thấy thẻ khách', 'Guest pass not found')}
        subtitle={tr('Mở lại từ danh sách khách.', 'Reopen it from the guest list.')}
      />
    </Page>
  );
}

/** The parts of the muted line under the name: the day, how many, the unit. */
function passLine(pass: GuestPass, unitCode: string | null): string[] {
  const day = parseYmd(pass.visitDate);
  return [
    day === null ? null : formatLongDate(day),
    tr('{count} khách', 'Guests: {count}', { count: pass.guests }),
    unitCode === null ? null : tr('Căn {unit}', 'Unit {unit}', { unit: unitCode }),
  ].filter((x) => x !== null);
}

export interface GuestPassScreenProps {
  /** The guest's pass, handed over in memory. */
  pass: GuestPass | null;
}

export function GuestPassScreen({ pass }: GuestPassScreenProps) {
  if (pass === null) return <NotFound />;
  return <GuestPassView pass={pass} />;
}

function GuestPassView({ pass }: { pass: GuestPass }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { clipboard, textSharer } = useServices();
  const unit = useCurrentUnit();
  const copy = useFlow(() => copyGuestCode(ui, clipboard, pass));
  const share = useFlow(() =>
    shareGuestPass(ui, textSharer, pass, {
      unitCode: unit?.unitCode ?? '',
      buildingLabel: unit?.buildingLabel ?? '',
    }),
  );
  const note = pass.note.trim();

  return (
    <PassPage
      testID="screen-guest-pass"
      closeTestID="guest-pass-close"
      onClose={leave}
      title={tr('Thẻ khách', 'Guest pass')}
    >
      <PassBody grow>
        <PassCard
          testID="guest-pass"
          eyebrow={tr('Đưa mã này cho bảo vệ ở sảnh', 'Show this code to the lobby security guard')}
          qr={{
            testID: 'guest-qr',
            value: pass.qrPayload,
            label: tr('Mã QR khách {code}', 'Guest QR code {code}', { code: pass.code }),
          }}
          code={pass.code}
          codeTestID="guest-code"
          codeSize={40}
          onCopy={() => void copy.start()}
        >
          <Text style={s.name}>{pass.guestName}</Text>
          <View testID="guest-pass-line" style={s.line}>
            {passLine(pass, unit?.unitCode ?? null).map((part, i, all) => (
              // Each part wraps as a whole: a unit code never breaks at its hyphen.
              <Text key={i} style={s.linePart}>
                {i < all.length - 1 ? `${part} · ` : part}
              </Text>
            ))}
          </View>
          {note !== '' ? <Text style={s.note}>{pass.note}</Text> : null}
        </PassCard>
        <Pressable
          testID="guest-share"
          label={tr('Chia sẻ cho khách', 'Share with guest')}
          onTap={share.busy ? null : () => void share.start()}
          style={s.share}
        >
          <Icon name="share" size={20} color={t.primary} />
          <Text style={s.shareText}>{tr('Chia sẻ cho khách', 'Share with guest')}</Text>
        </Pressable>
        <PassDoneButton testID="guest-pass-done" onTap={leave} />
      </PassBody>
    </PassPage>
  );
}

/** The route's page: the record is handed over in memory; opened without it, the page says so. */
export function GuestPassRoute() {
  return <GuestPassScreen pass={useRouteExtra(isGuestPass)} />;
}
