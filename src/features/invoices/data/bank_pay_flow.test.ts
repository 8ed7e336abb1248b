/*
 * Runs the two bank payment flows against fakes that record what happens, so a test can compare
 * the exact order of steps, the toasts told and the value returned. `world` builds a fresh scope,
 * message sink and set of dependencies around one shared `steps` array, and each fake device call,
 * request or view adds its name there through `at`. That same helper can end the scope in the
 * middle of a step, which is how the tests make the screen disappear at a chosen moment. The
 * toasts are compared as English text, so the language is set for the whole run.
 */
import { type BankApp, BankAppRepository } from '@/core/bank_apps';
import { createScope } from '@/core/screen_scope';
import type { Messenger } from '@/core/widgets/toast';
import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { MemoryKeyValueStore } from '@/test/storage_fake';
import { createTestServices } from '@/test/test_services';

import { type BankPayDeps, openBankingApp, shareQr } from './bank_pay_flow';
import { PaymentInfo } from './invoices_records';

/**
 * The language is shared module state, so the value found at load is put back afterwards;
 * otherwise English would stay set for whatever runs next in the same module context.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));

/**
 * The fake request answers with `kApps` for exactly this address and with an empty object for
 * others, so a repository asking elsewhere would find no app to pick.
 */
const kListUrl = 'https://api.vietqr.io/v2/android-app-deeplinks';
const kQr = 'https://q.test/qr.png';
/**
 * `autofill` selects the branch: 0 takes the copy, QR, save and dialog steps, while 1 goes from
 * the pick directly to the launch.
 */
const kApps = [
  { appId: 'vcb', appName: 'VCB Digibank', bankName: 'Vietcombank', autofill: 0 },
  { appId: 'mb', appName: 'MB Bank', bankName: 'Quân đội', autofill: 1 },
];
/**
 * `qrUrl` has to be set: with null, `shareQr` returns before its first step, and the help for an
 * app without autofill skips the download and the save.
 */
const info = PaymentInfo.fromJson({
  refCode: 'HD 123',
  bankAccount: '0123',
  bankCode: 'MB',
  amount: 500,
  qrUrl: kQr,
});

type Step = 'list' | 'pick' | 'copy' | 'qr' | 'save' | 'dialog' | 'launch' | 'share';

/**
 * The flow's world, every step recorded in order; the screen goes during `leaveAt` (the step has
 * happened, what follows must not), or before anything when `leaveAt` is "before".
 */
function world(
  opts: {
    leaveAt?: Step | 'before';
    choose?: string;
    launched?: boolean;
    shareFails?: boolean;
    downloaded?: boolean;
  } = {},
) {
  const services = createTestServices();
  const steps: Step[] = [];
  const toasts: string[] = [];
  const { scope, end } = createScope();
  if (opts.leaveAt === 'before') end();
  // The step is recorded before the scope ends, so the step during which the screen goes is still
  // in the list and the following one must be absent.
  const at = (step: Step) => {
    steps.push(step);
    if (step === opts.leaveAt) end();
  };
  // One fake serves both the app list and the QR image, which puts the two kinds of request in the
  // same ordered record.
  const http = {
    getJson: async (url: string) => {
      at('list');
      return url === kListUrl ? { apps: kApps } : {};
    },
    getBytes: async () => {
      at('qr');
      return new Uint8Array([137, 80, 78, 71]);
    },
  };
  // The explicit entries follow the spread, so they replace the general test services of the same
  // name. The key-value store is new for each world, so a choice remembered in one test cannot
  // reach another.
  const deps: BankPayDeps = {
    ...services,
    queryClient: services.queryClient,
    plainHttp: http,
    bankApps: new BankAppRepository({
      prefs: new MemoryKeyValueStore(),
      http,
      listUrl: kListUrl,
      cdnBase: '',
    }),
    clipboard: { setText: async () => at('copy') },
    qrSaver: {
      save: async () => {
        at('save');
        return true;
      },
    },
    qrSharer: {
      share: async () => {
        at('share');
        // Thrown after the step is recorded, so a failed share still counts as attempted.
        if (opts.shareFails) throw new Error('no sheet');
        return opts.downloaded ? ('downloaded' as const) : ('shared' as const);
      },
    },
    bankLauncher: async () => {
      at('launch');
      return opts.launched ?? true;
    },
    pickApp: async (apps: readonly BankApp[]) => {
      at('pick');
      // An id that is not in the list gives null, the same answer as a dismissed picker.
      return apps.find((a) => a.appId === (opts.choose ?? 'vcb')) ?? null;
    },
    showSaved: async () => at('dialog'),
  };
  // `tell` calls nothing but `show`, so a one-method object is enough and the cast covers the rest
  // of the type.
  const ui = { scope, messenger: { show: (m: string) => toasts.push(m) } as unknown as Messenger };
  return { ui, deps, steps, toasts };
}

describe('"Open banking app"', () => {
  it('for an app without autofill: the list, the pick, the copy, the saved QR and its dialog, then the launch', async () => {
    const w = world();
    // `pick` is true, so a remembered app is ignored and the picker is asked.
    await expect(openBankingApp(w.ui, w.deps, info, true)).resolves.toBe(true);
    expect(w.steps).toEqual(['list', 'pick', 'copy', 'qr', 'save', 'dialog', 'launch']);
    expect(w.toasts).toEqual([]);
  });

  it('for an app with autofill: straight to the launch; an app that does not open says so', async () => {
    const w = world({ choose: 'mb', launched: false });
    await expect(openBankingApp(w.ui, w.deps, info, true)).resolves.toBe(false);
    expect(w.steps).toEqual(['list', 'pick', 'launch']);
    expect(w.toasts).toEqual(["Couldn't open the banking app. Check that it is installed."]);
  });

  // The screen goes during each step in turn: the flow stops at its next step, tells nothing
  // and answers undefined (so the view does not count the app as opened).
  it.each<[Step | 'before', Step[]]>([
    ['before', []],
    ['list', ['list']],
    ['pick', ['list', 'pick']],
    ['copy', ['list', 'pick', 'copy']],
    ['qr', ['list', 'pick', 'copy', 'qr']],
    ['save', ['list', 'pick', 'copy', 'qr', 'save']],
    ['dialog', ['list', 'pick', 'copy', 'qr', 'save', 'dialog']],
    ['launch', ['list', 'pick', 'copy', 'qr', 'save', 'dialog', 'launch']],
  ])('a screen that goes during %s stops the flow there', async (leaveAt, steps) => {
    // `launched: false` gives the "launch" row its meaning: a flow that went on after that step
    // would tell the "Couldn't open" toast, and the empty toast list would catch it.
    const w = world({ leaveAt, launched: false });
    await expect(openBankingApp(w.ui, w.deps, info, true)).resolves.toBeUndefined();
    expect(w.steps).toEqual(steps);
    expect(w.toasts).toEqual([]);
  });
});

describe('"Save / share QR"', () => {
  it('shares the image; a screen gone while it loads shares nothing and tells nothing', async () => {
    const w = world();
    await shareQr(w.ui, w.deps, info, async () => null);
    expect(w.steps).toEqual(['qr', 'share']);
    // The scope ends while the bytes load. The `catch` in `shareQr` tells its toast through
    // `scope.run`, so the end of the screen is not reported as a failed load.
    const gone = world({ leaveAt: 'qr' });
    await shareQr(gone.ui, gone.deps, info, async () => null);
    expect(gone.steps).toEqual(['qr']);
    expect(gone.toasts).toEqual([]);
  });

  it('says where the image went when it was downloaded, not shared; a shared one needs no word', async () => {
    const w = world({ downloaded: true });
    await shareQr(w.ui, w.deps, info, async () => null);
    expect(w.steps).toEqual(['qr', 'share']);
    expect(w.toasts).toEqual(['QR code downloaded: havlo-vietqr.png']);
    const shared = world();
    await shareQr(shared.ui, shared.deps, info, async () => null);
    expect(shared.toasts).toEqual([]);
    // The outcome is "downloaded", which normally brings a toast, but the scope ended during the
    // share itself.
    const gone = world({ downloaded: true, leaveAt: 'share' });
    await shareQr(gone.ui, gone.deps, info, async () => null);
    expect(gone.toasts).toEqual([]);
  });

  it('says so when the image cannot be shared', async () => {
    const w = world({ shareFails: true });
    await shareQr(w.ui, w.deps, info, async () => null);
    // Loading and sharing sit in one `try`, so a share that throws is told with the loading
    // message.
    expect(w.toasts).toEqual(["Couldn't load the QR code, please try again."]);
  });
});
