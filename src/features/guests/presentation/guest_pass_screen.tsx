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
import { isGuestPass, type GuestPass } from '@/features/guests/data/guest_data';
import { copyGuestCode, shareGuestPass } from '@/features/guests/data/guest_flows';
import { tr } from '@/l10n/app_localizations';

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
  // Centred and kept off the arch's curved sides, on two lines where it needs them.
  eyebrow: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: space.roomy },
  eyebrowText: { ...body(typeSize.eyebrow, { weight: 700, ls: 0.12, color: t.muted }), textAlign: 'center' },
  codeTap: { alignSelf: 'stretch', alignItems: 'center' },
  code: display(40, { ls: 0.12, height: 1.15 }),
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
  done: { minHeight: size.tap, alignItems: 'center', justifyContent: 'center' },
  doneText: body(typeSize.bodyLarge, { weight: 700, color: t.onPrimary }),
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
  return <PassPage pass={pass} />;
}

function PassPage({ pass }: { pass: GuestPass }) {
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
    <Page
      testID="screen-guest-pass"
      background={t.primary}
      header={
        <View style={[s.top, { paddingHorizontal: space.page, paddingTop: space.sm }]}>
          <Pressable testID="guest-pass-close" label={tr('Đóng', 'Close')} onTap={leave} style={s.close}>
            <Icon name="close" size={20} color={t.onPrimary} />
          </Pressable>
          <Text accessibilityRole="header" style={s.title} numberOfLines={1}>
            {tr('Thẻ khách', 'Guest pass')}
          </Text>
        </View>
      }
    >
      <View style={s.body}>
        <Pop>
          <ArchBox
            testID="guest-pass"
            color={t.surface}
            border={new ArchBorder({ bottomRadius: t.radius })}
            style={s.card}
          >
            <View style={s.cardInner}>
              <View style={s.eyebrow}>
                <Text style={s.eyebrowText}>
                  {tr(
                    'Đưa mã này cho bảo vệ ở sảnh',
                    'Show this code to the lobby security guard',
                  ).toUpperCase()}
                </Text>
              </View>
              <QrCode
                testID="guest-qr"
                value={pass.qrPayload}
                size={kQrSize}
                label={tr('Mã QR khách {code}', 'Guest QR code {code}', { code: pass.code })}
              />
              <Pressable
                testID="guest-code"
                label={tr('Sao chép mã {code}', 'Copy code {code}', { code: pass.code })}
                onTap={() => void copy.start()}
                style={s.codeTap}
              >
                <Text style={s.code} numberOfLines={1} adjustsFontSizeToFit>
                  {pass.code}
                </Text>
              </Pressable>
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
            </View>
          </ArchBox>
        </Pop>
        <Pressable
          testID="guest-share"
          label={tr('Chia sẻ cho khách', 'Share with guest')}
          onTap={share.busy ? null : () => void share.start()}
          style={s.share}
        >
          <Icon name="share" size={20} color={t.primary} />
          <Text style={s.shareText}>{tr('Chia sẻ cho khách', 'Share with guest')}</Text>
        </Pressable>
        <Pressable testID="guest-pass-done" label={tr('Xong', 'Done')} onTap={leave} style={s.done}>
          <Text style={s.doneText}>{tr('Xong', 'Done')}</Text>
        </Pressable>
      </View>
    </Page>
  );
}

/** The route's page: the record is handed over in memory; opened without it, the page says so. */
export function GuestPassRoute() {
  return <GuestPassScreen pass={useRouteExtra(isGuestPass)} />;
}
