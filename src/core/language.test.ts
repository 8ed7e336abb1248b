/*
 * Covers the path from a stored language setting to the text on screen: resolving a setting to a
 * locale, the controller that holds the setting, and the installed localisation that picks each
 * text. The controller tests run on a fake storage whose reads and writes can be made to fail.
 * Timing matters in them, because the controller re-reads storage in a microtask after it is
 * created. The installed localisation is shared by the whole module, so the last group puts
 * Vietnamese back after each test.
 */
import { createLanguageController, localeProvider, resolveLocale } from '@/core/language';
import { createFakeStorage } from '@/test/storage_fake';
import {
  AppLocalizationsEn,
  AppLocalizationsVi,
  currentLang,
  currentLocalizations,
  isSupportedLocale,
  lookupAppLocalizations,
  setCurrentLocalizations,
  tr,
} from '@/l10n/app_localizations';

/** Lets queued microtasks and the promises they start settle. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('resolveLocale', () => {
  // An explicit "vi" or "en" ignores the device, while "system" and unknown text follow it. The
  // null row passes null on purpose: undefined would trigger the default parameter and read the
  // real device, whereas null stays null and gives "en".
  it.each([
    ['system', 'vi', 'vi'],
    ['system', 'vi-VN', 'vi'],
    ['system', 'VI', 'vi'],
    ['system', 'fr', 'en'],
    ['system', 'en', 'en'],
    ['system', 'iw', 'en'], // obsolete Hebrew code
    ['system', 'in', 'en'], // obsolete Indonesian code
    ['system', '', 'en'],
    ['system', null, 'en'],
    ['vi', 'en', 'vi'],
    ['vi', 'fr', 'vi'],
    ['en', 'vi', 'en'],
    ['garbage', 'vi', 'vi'],
    ['garbage', 'de', 'en'],
  ] as const)('setting %p on a %p device gives %p', (setting, device, expected) => {
    expect(resolveLocale(setting, device)).toBe(expected);
  });

  it('follows the device when no code is passed', () => {
    // The answer depends on the machine running the test, so either locale is accepted here.
    expect(['vi', 'en']).toContain(resolveLocale('system'));
    expect(resolveLocale('vi')).toBe('vi');
  });

  it('backs the locale selector', () => {
    expect(localeProvider({ setting: 'en' })).toBe('en');
    expect(localeProvider({ setting: 'vi' })).toBe('vi');
  });
});

describe('LanguageController', () => {
  it('starts from the start-up value and takes a different stored setting right after', async () => {
    const { storage } = createFakeStorage({ plain: { 'havlo.language': 'en' } });
    const controller = createLanguageController(storage, 'system');
    // The re-read is queued, not run, during creation, so the start-up value is still visible at
    // this point.
    expect(controller.getState().setting).toBe('system');
    await settle();
    expect(controller.getState().setting).toBe('en');
  });

  it('does not notify when the stored setting is the start-up value', async () => {
    const { storage } = createFakeStorage({ plain: { 'havlo.language': 'vi' } });
    const controller = createLanguageController(storage, 'vi');
    const listener = jest.fn();
    // Subscribing in the same synchronous stretch as the creation puts the listener in place
    // before the queued re-read runs. The store notifies on any new state object, even one with an
    // equal setting, so the controller has to compare before it sets.
    controller.subscribe(listener);
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the start-up value when the re-read fails', async () => {
    const { storage, plain, debugLines } = createFakeStorage();
    plain.failReads = true;
    const lines: string[] = [];
    const controller = createLanguageController(storage, 'vi', { debugLog: (l) => lines.push(l) });
    await settle();
    expect(controller.getState().setting).toBe('vi');
    expect(lines).toEqual(['language read failed: store unavailable (read)']);
    // The failure goes to the log function passed to the controller; the storage's own debug log
    // stays empty.
    expect(debugLines).toEqual([]);
  });

  it('applies a choice at once and remembers it for the next start', async () => {
    const { storage, plain } = createFakeStorage();
    const controller = createLanguageController(storage, 'system');
    const done = controller.getState().set('en');
    // Checked before the write is awaited: the setting changes in the synchronous part of set(),
    // ahead of the storage call.
    expect(controller.getState().setting).toBe('en');
    await done;
    expect(plain.entries.get('havlo.language')).toBe('en');

    // Repeats a start: the stored value is read first and handed over as the start-up value, so
    // "en" is there without waiting for the re-read.
    const nextRun = createLanguageController(storage, await storage.readLanguage());
    expect(nextRun.getState().setting).toBe('en');
  });

  it('lets a choice made before the re-read answers win over the older stored value', async () => {
    const { storage } = createFakeStorage({ plain: { 'havlo.language': 'vi' } });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Reads the old value first and then holds it back, so the re-read answers with "vi" after
    // "en" has been chosen. Since "vi" differs from "en", comparing the two would not be enough to
    // reject it; the controller must remember that a choice was made.
    const slow = {
      readLanguage: async () => {
        const stored = await storage.readLanguage();
        await gate;
        return stored;
      },
      writeLanguage: (lang: 'system' | 'vi' | 'en') => storage.writeLanguage(lang),
    };
    const controller = createLanguageController(slow, 'system');
    await settle(); // the re-read has read "vi" and is held
    await controller.getState().set('en');
    release();
    await settle();
    expect(controller.getState().setting).toBe('en');
  });

  it('keeps the choice for this run when it cannot be stored', async () => {
    const { storage, plain } = createFakeStorage();
    plain.failWrites = true;
    const lines: string[] = [];
    const controller = createLanguageController(storage, 'vi', { debugLog: (l) => lines.push(l) });
    // A failed write is logged and swallowed, so a caller of set() needs no error handling and the
    // new setting is not rolled back.
    await expect(controller.getState().set('en')).resolves.toBeUndefined();
    expect(controller.getState().setting).toBe('en');
    expect(lines).toEqual(['language write failed: store unavailable (write)']);
  });
});

describe('localisations', () => {
  afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

  it('are Vietnamese until the root view installs one', () => {
    expect(currentLang()).toBe('vi');
    expect(tr('Xin chào', 'Hello')).toBe('Xin chào');
  });

  it.each([
    ['vi', AppLocalizationsVi],
    ['vi_VN', AppLocalizationsVi],
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
  ])('look up %p', (locale, cls) => {
    expect(isSupportedLocale(locale)).toBe(true);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(cls);
  });

  it('refuse an unsupported locale by name', () => {
    expect(isSupportedLocale('fr')).toBe(false);
    expect(() => lookupAppLocalizations('fr')).toThrow('"fr"');
  });

  it('switch every text when English is installed', () => {
    // The device code "vi" is passed to show that an explicit "en" setting overrides it all the
    // way to the installed texts.
    expect(setCurrentLocalizations(lookupAppLocalizations(resolveLocale('en', 'vi')))).toBe(true);
    expect(currentLocalizations().localeName).toBe('en');
    expect(currentLang()).toBe('en');
    expect(tr('Xin chào', 'Hello')).toBe('Hello');
  });
});
