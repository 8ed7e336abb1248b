/**
 * `BankPayActions`: under the pay screen's QR card, the button that opens the resident's banking
 * app with the transfer filled in (through the VietQR link), "Change bank", and "Save / share
 * QR". A banking app that cannot fill in the transfer by itself is helped on the device: the
 * note is copied and the VietQR image saved to the gallery, to be scanned from there. The
 * flows themselves are in data/bank_pay_flow.ts; this view shows their sheet and dialog.
 *
 * `pickBankApp` is the sheet the app is chosen from, searched without accents.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, type TextStyle, useWindowDimensions, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { type BankApp, bankAppsProvider, canDeeplink, lastBankAppIdProvider } from '@/core/bank_apps';
import { currentAppName } from '@/core/brand';
import { foldVi } from '@/core/format';
import type { AnchorRect } from '@/core/qr_image';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, typeSize } from '@/core/theme/tokens';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { Eyebrow } from '@/core/widgets/captions';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { NetImage } from '@/core/widgets/net_image';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { type BankPayDeps, openBankingApp, shareQr } from '@/features/invoices/data/bank_pay_flow';
import type { PaymentInfo } from '@/features/invoices/data/invoices_records';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// The picker

/** The apps whose name, bank and id (without accents or case) hold the query; all for none. */
export function filterBankApps(apps: readonly BankApp[], query: string): BankApp[] {
  // The query gets the same folding as the apps' text, since `includes` compares characters
  // exactly. Trimming comes first so that a query of spaces counts as empty and does not filter on
  // the gaps between words.
  const q = foldVi(query.trim());
  // The copy gives the caller an array of its own: sorting or changing it leaves the list passed
  // in, which may be the one held in the query cache, as it was.
  if (q === '') return [...apps];
  // The three fields are joined with spaces into one string, so a query may run over the end of
  // one field into the next. For an app "ABC Mobile" of "ABC Bank", "mobile abc" matches, while
  // "bank mobile" does not, because the words must stand in that order.
  return apps.filter((a) => foldVi(`${a.appName} ${a.bankName} ${a.appId}`).includes(q));
}

/**
 * Used for the image and for the box behind the fallback icon, so a row keeps its layout whichever
 * of the two is drawn. Change it here, not in one of the places.
 */
const kLogo = 40;

/**
 * The search field's room for its icon. A plain object, not a sheet's: in the browser a sheet's
 * `paddingLeft` would lose to the field decoration's inline `paddingHorizontal`.
 */
const kSearchField: TextStyle = { flex: 1, paddingLeft: 38, minHeight: size.tap };

/**
 * `tileSelected` is laid over `tile` and changes only the background, so marking a row does not
 * move it. `searchIcon` is positioned absolutely and takes no room in its row; the left padding in
 * `kSearchField` is what keeps the typed text clear of it.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  logo: {
    width: kLogo,
    height: kLogo,
    borderRadius: radius.md,
    backgroundColor: t.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { borderRadius: radius.md },
  tile: {
    minHeight: 60,
    paddingHorizontal: space.tight,
    paddingVertical: space.sm,
    borderRadius: t.radiusSmall,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  tileSelected: { backgroundColor: t.primarySoft },
  fill: { flex: 1 },
  appName: body(typeSize.bodyLarge, { weight: 700 }),
  bankName: body(typeSize.caption, { color: t.muted }),
  autofill: {
    backgroundColor: t.primarySoft,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  autofillText: body(typeSize.eyebrow, { weight: 700, color: t.primaryDeep }),
  picker: { paddingHorizontal: space.tight },
  pickerHead: { gap: space.sm, paddingBottom: space.md },
  pickerTitle: display(typeSize.heading),
  pickerLead: body(typeSize.small, { color: t.muted, height: 1.4 }),
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  searchIcon: { position: 'absolute', left: space.md, zIndex: 1 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noneText: body(typeSize.body, { color: t.muted }),
  list: { gap: space.hair, paddingBottom: space.md },
  groupFirst: { paddingVertical: space.xs },
  groupOther: { paddingTop: space.snug, paddingBottom: space.xs },
  dialog: { padding: space.xxl, gap: space.md },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.tight,
    minHeight: size.tap,
  },
  link: body(typeSize.body, { weight: 600, color: t.primary }),
  shareAlone: { alignItems: 'center' },
  actions: { gap: space.xs },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.xxs },
  change: { paddingHorizontal: space.tight, minHeight: size.tap, justifyContent: 'center' },
}));

/**
 * Stands in for a logo in two cases: `BankTile` draws it directly when the app has no logo
 * address, and hands it to `NetImage` as the fallback otherwise.
 */
function LogoFallback() {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View style={s.logo}>
      <Icon name="bank" size={22} color={t.primary} />
    </View>
  );
}

/**
 * Draws one app and reports the tap; it holds no state. `selected` is a mark only, so tapping the
 * marked app picks it again like any other. An empty `bankName` drops its line and leaves the app
 * name alone beside the logo.
 */
function BankTile({ app, selected, onTap }: { app: BankApp; selected: boolean; onTap: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pressable
      testID={`bank-${app.appId}`}
      label={app.appName}
      selected={selected}
      scale={0.98}
      onTap={onTap}
      style={[s.tile, selected ? s.tileSelected : null]}
    >
      {app.appLogo !== '' ? (
        <NetImage
          url={app.appLogo}
          width={kLogo}
          height={kLogo}
          style={s.logoImage}
          fallback={<LogoFallback />}
        />
      ) : (
        <LogoFallback />
      )}
      <View style={s.fill}>
        <Text style={s.appName}>{app.appName}</Text>
        {app.bankName !== '' ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={s.bankName}>
            {app.bankName}
          </Text>
        ) : null}
      </View>
      {app.autofill ? (
        <View style={s.autofill}>
          <Text style={s.autofillText}>{tr('Tự điền', 'Autofill')}</Text>
        </View>
      ) : null}
      {selected ? <Icon name="check" size={20} color={t.primary} /> : null}
    </Pressable>
  );
}

/**
 * Keeps just the search text as state and works out the two groups again on each render. There is
 * no confirm step: a tap on a tile calls `onPick`, which `pickBankApp` connects to the closing of
 * the sheet.
 */
function BankPicker({
  apps,
  lastId,
  onPick,
}: {
  /**
   * The order given here is kept inside each group, since filtering never reorders.
   */
  apps: readonly BankApp[];
  /**
   * Null, or an id that is not in the list, matches no tile, and the picker then opens with
   * nothing marked.
   */
  lastId: string | null;
  onPick: (app: BankApp) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Read through the hook, so a rotation or a resized window gives the sheet a new height. It
  // takes 78% of the window, 624 of 800 for example, whatever the list holds, and so does not
  // shrink while a search narrows the results.
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const shown = filterBankApps(apps, query);
  // The two filters are opposites, so an app that passed the search lands in exactly one group. A
  // group left empty by the search loses its heading as well.
  const autofill = shown.filter((a) => a.autofill);
  const others = shown.filter((a) => !a.autofill);
  // Shared by both groups so their rows behave alike. The key is `appId`, which therefore has to
  // be unique within a group.
  const tile = (a: BankApp) => (
    <BankTile key={a.appId} app={a} selected={a.appId === lastId} onTap={() => onPick(a)} />
  );
  // The icon ignores touches so that a tap on it reaches the field underneath.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a bank count while the keyboard is
  // up; by default that tap would only close the keyboard.
  return (
    <View testID="bank-picker" style={[s.picker, { height: height * 0.78 }]}>
      <View style={s.pickerHead}>
        <Text accessibilityRole="header" style={s.pickerTitle}>
          {tr('Chọn app ngân hàng của bạn', 'Choose your banking app')}
        </Text>
        <Text style={s.pickerLead}>
          {tr(
            '{app} mở app và điền sẵn số tài khoản, số tiền, nội dung — bạn chỉ cần xác nhận. Lần sau không cần chọn lại.',
            "{app} opens the app with the account, amount and note filled in — you just confirm. We'll remember your choice.",
            { app: currentAppName() },
          )}
        </Text>
        <View style={s.searchRow}>
          <View style={s.searchIcon} pointerEvents="none">
            <Icon name="search" size={18} color={t.muted} />
          </View>
          <AppTextInput
            testID="bank-search"
            value={query}
            onChangeText={setQuery}
            hint={tr('Tìm ngân hàng', 'Search bank')}
            returnKeyType="search"
            autoCorrect={false}
            style={kSearchField}
          />
        </View>
      </View>
      {shown.length === 0 ? (
        <View style={s.none}>
          <Text testID="bank-none" style={s.noneText}>
            {tr('Không tìm thấy ngân hàng', 'No bank found')}
          </Text>
        </View>
      ) : (
        <ScrollView style={s.fill} keyboardShouldPersistTaps="handled" contentContainerStyle={s.list}>
          {autofill.length > 0 ? (
            <View style={s.groupFirst}>
              <Eyebrow text={tr('Tự điền thông tin chuyển khoản', 'Fills in the transfer for you')} />
            </View>
          ) : null}
          {autofill.map(tile)}
          {others.length > 0 ? (
            <View style={s.groupOther}>
              <Eyebrow
                text={tr(
                  'Ngân hàng khác — {app} lưu mã QR vào Ảnh, quét từ thư viện',
                  'Other banks — we save the QR to Photos, scan it from your gallery',
                  { app: currentAppName() },
                )}
              />
            </View>
          ) : null}
          {others.map(tile)}
        </ScrollView>
      )}
    </View>
  );
}

/** The chosen app, or null when the sheet is dismissed. */
export function pickBankApp(
  ui: Pick<UiContext, 'overlays'>,
  apps: readonly BankApp[],
  lastId: string | null,
): Promise<BankApp | null> {
  // `close` is passed on directly as `onPick`, so the tapped app itself becomes the value the
  // promise resolves with.
  return presentSheet<BankApp | null>(
    ui,
    (close) => <BankPicker apps={apps} lastId={lastId} onPick={close} />,
    null,
    'bank-picker-sheet',
  );
}

// ---------------------------------------------------------------------------------------------
// The block

/** The dialog after the VietQR image was saved for an app that cannot fill in the transfer. */
function showSavedDialog(ui: Pick<UiContext, 'overlays'>, appName: string): Promise<void> {
  // With no overlay host there is nothing to show the dialog in. Resolving at once lets a flow
  // that awaits it go on, where a promise left pending would hold it up for good.
  if (!ui.overlays) return Promise.resolve();
  return ui.overlays.present<void>({
    kind: 'dialog',
    dismissValue: undefined,
    // The promise carries no value: it tells the waiting flow that the dialog is gone, not how it
    // was closed.
    render: (close) => <SavedDialog appName={appName} onClose={() => close(undefined)} />,
  });
}

/**
 * Its button does not launch anything itself. It closes the dialog, which resolves the promise of
 * `showSavedDialog`, and the next step belongs to whoever awaited that.
 */
function SavedDialog({ appName, onClose }: { appName: string; onClose: () => void }) {
  const { theme } = useBrand();
  const s = useStyles();
  return (
    <View testID="qr-saved-dialog" style={[theme.dialog.container, s.dialog]}>
      <Text accessibilityRole="header" style={theme.dialog.title}>
        {tr('Đã lưu mã QR vào Ảnh', 'QR code saved to Photos')}
      </Text>
      <Text style={theme.dialog.content}>
        {tr(
          'Trong {appName}: chọn Quét QR → biểu tượng Ảnh / Thư viện → chọn mã vừa lưu. App sẽ tự điền số tài khoản, số tiền và nội dung chuyển khoản.',
          'In {appName}: tap Scan QR → the Photos / Gallery icon → pick the saved code. The app fills in the account, amount and transfer note for you.',
          { appName },
        )}
      </Text>
      <AppButton
        testID="qr-saved-open"
        label={tr('Mở app ngân hàng', 'Open banking app')}
        height={48}
        onPressed={onClose}
      />
    </View>
  );
}

/** Where the share sheet rises from: the button's place on screen, when it is laid out. */
function anchorOf(view: View | null): Promise<AnchorRect | null> {
  // Resolves in each case and never rejects, so sharing cannot be stopped by a failed measurement;
  // null simply means that no place is known.
  return new Promise<AnchorRect | null>((resolve) => {
    // The ref is null until the button is mounted, and the second test covers a host view that
    // offers no `measureInWindow`.
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    // A view that is not laid out may never answer: the sheet then rises from nowhere in particular.
    const late = setTimeout(() => resolve(null), 250);
    // Whichever comes first, the measurement or the 250 ms limit, settles the promise; a later
    // answer changes nothing, because a promise settles once. A view measured at x 16 with width
    // 120 gives its rectangle, while one with width 0 or an x that is not a finite number gives
    // null.
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(late);
      resolve(Number.isFinite(x) && width > 0 ? { x, y, width, height } : null);
    });
  });
}

/**
 * Joins the payment's data, the two flows and their dialogs. `onOpened` is the parent's signal
 * that `openBankingApp` reported success; sharing the QR does not call it.
 */
export function BankPayActions({ info, onOpened }: { info: PaymentInfo; onOpened: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  const services = useServices();
  const queryClient = useQueryClient();
  const ui = useUiContext();
  // Attached to the wrapper around the share button and read when the share flow asks for the
  // anchor.
  const shareRef = useRef<View>(null);
  // Decides the whole layout: without a link there is no bank button, and both queries below stay
  // off.
  const linkable = canDeeplink(info);
  const repo = services.bankApps;
  // Hooks must run in the same order on each render, so the query is switched off through
  // `enabled` and not skipped with a condition.
  const apps = useQuery({ ...bankAppsProvider(repo), enabled: linkable });
  const lastId = useQuery({ ...lastBankAppIdProvider(repo), enabled: linkable });
  // Null while either query is still loading, when no choice is stored, and when the stored id is
  // no longer in the list. The main button then shows its general label and "Change bank" is left
  // out.
  const remembered = apps.data?.find((a) => a.appId === lastId.data) ?? null;

  // The services are spread first, so the entries written after them win over a service of the
  // same name. The functions are how the flow reaches this view's sheet and dialog.
  const deps: BankPayDeps = {
    ...services,
    queryClient,
    // The sheet shows the list and last id that the flow passes in, not this component's
    // `apps.data`, so it does not depend on what this render had loaded.
    pickApp: (list, last) => pickBankApp(ui, list, last),
    showSaved: (appName) => showSavedDialog(ui, appName),
  };
  // From the tap to the launch, including the picker: a second tap opens nothing more.
  const open = useFlow(async (pick: boolean) => {
    // `pick` is false from the main button and true from "Change bank". A false result leaves
    // `onOpened` uncalled.
    if (await openBankingApp(ui, deps, info, pick)) onOpened();
  });
  // The anchor goes in as a function, so the button is measured when the flow asks for it and not
  // at render, when the page may since have scrolled.
  const share = useFlow(() => shareQr(ui, deps, info, () => anchorOf(shareRef.current)));
  // The main button and "Change bank" share one flow, so this covers both. Sharing has a flow of
  // its own and is not blocked by it.
  const opening = open.busy;
  const sharing = share.busy;

  // `collapsable={false}` keeps the wrapper as a real native view; Android may otherwise flatten
  // it away, leaving the ref nothing to measure. While a share runs `onTap` is null and a spinner
  // takes the icon's place.
  const shareButton =
    info.qrUrl !== null ? (
      <View ref={shareRef} collapsable={false}>
        <Pressable
          testID="pay-share-qr"
          label={tr('Lưu / chia sẻ mã QR', 'Save / share QR')}
          onTap={sharing ? null : () => void share.start()}
          style={s.share}
        >
          {sharing ? (
            <ActivityIndicator size={16} color={t.primary} />
          ) : (
            <Icon name="share" size={18} color={t.primary} />
          )}
          <Text style={s.link}>{tr('Lưu / chia sẻ mã QR', 'Save / share QR')}</Text>
        </Pressable>
      </View>
    ) : null;

  // Has to stay below all the hooks, since an earlier return would change how many of them run. A
  // payment with neither a link nor a QR address draws nothing at all.
  if (!linkable) {
    return shareButton === null ? null : <View style={s.shareAlone}>{shareButton}</View>;
  }
  // While the flow is busy the main button shows its loading state and "Change bank" loses its tap
  // handler, so the picker cannot be asked for a second time from there.
  return (
    <View testID="pay-bank-actions" style={s.actions}>
      <AppButton
        testID="pay-open-bank"
        label={
          remembered
            ? tr('Mở {appName}', 'Open {appName}', { appName: remembered.appName })
            : tr('Mở app ngân hàng', 'Open banking app')
        }
        leading="bank"
        trailing="openInNew"
        loading={opening}
        onPressed={() => void open.start(false)}
      />
      <View style={s.links}>
        {remembered ? (
          <Pressable
            testID="pay-change-bank"
            label={tr('Đổi ngân hàng', 'Change bank')}
            onTap={opening ? null : () => void open.start(true)}
            style={s.change}
          >
            <Text style={s.link}>{tr('Đổi ngân hàng', 'Change bank')}</Text>
          </Pressable>
        ) : null}
        {shareButton}
      </View>
    </View>
  );
}
