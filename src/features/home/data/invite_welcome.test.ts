/*
 * Runs the show-once check against a fake storage and watches three things: the answer, the codes
 * handed to the dialog callback, and the flags left behind. Each test starts from a fresh storage
 * and check, so what one test handled cannot silence another. A second check over the same storage
 * stands for a later run of the app.
 */
import { createFakeStorage } from '@/test/storage_fake';

import { InviteWelcomeCheck, inviteWelcomeFlag } from './invite_welcome';

const invited = (unitCode: string, isInvited = true) => ({ invited: isInvited, unitCode });
const kFlagKey = (code: string) => `havlo.flag.${inviteWelcomeFlag(code)}`;

function setup() {
  const fake = createFakeStorage();
  const check = new InviteWelcomeCheck(fake.storage);
  const shown: string[] = [];
  // The flag as the dialog finds it when it opens.
  const flagWhenShown: (string | undefined)[] = [];
  const show = async (code: string) => {
    shown.push(code);
    // Read inside the callback because the order shows only at this moment: a flag written after
    // the dialog opened would be recorded here as undefined.
    flagWhenShown.push(fake.plain.entries.get(kFlagKey(code)));
  };
  return { fake, check, shown, flagWhenShown, show };
}

describe('the invite welcome', () => {
  it('shows once for an invited unit, with the flag written before the dialog', async () => {
    const t = setup();
    expect(await t.check.check(invited('A-1203'), t.show)).toBe(true);
    expect(t.shown).toEqual(['A-1203']);
    expect(t.flagWhenShown).toEqual(['true']);
    expect(inviteWelcomeFlag('A-1203')).toBe('invite-welcome-A-1203');
  });

  it('a reload of the same record asks nothing; another invited unit gets its own', async () => {
    const t = setup();
    await t.check.check(invited('A-1203'), t.show);
    t.fake.plain.failReads = true; // a second look at the device would fail the check
    expect(await t.check.check(invited('A-1203'), t.show)).toBe(false);
    t.fake.plain.failReads = false;
    expect(await t.check.check(invited('B-0501'), t.show)).toBe(true);
    expect(t.shown).toEqual(['A-1203', 'B-0501']);
  });

  it('a later life of the listener finds the flag: nothing, even when the dialog was never answered', async () => {
    const t = setup();
    let close!: () => void;
    // Not awaited: the check settles only after the dialog's promise does, and that stays pending
    // until close() at the end.
    void t.check.check(invited('A-1203'), () => new Promise<void>((r) => (close = r)));
    // Lets the pending read, write and dialog call run first, so the flag is stored and `close` is
    // assigned.
    await new Promise((r) => setTimeout(r, 0));
    // Its set of handled codes is empty, so only the stored flag can stop the dialog.
    const later = new InviteWelcomeCheck(t.fake.storage);
    expect(await later.check(invited('A-1203'), t.show)).toBe(false);
    expect(t.shown).toEqual([]);
    close();
  });

  it.each([
    ['not invited', invited('A-1203', false)],
    ['an empty unit code', invited('')],
  ])('%s: nothing, no flag', async (_label, home) => {
    const t = setup();
    expect(await t.check.check(home, t.show)).toBe(false);
    expect(t.shown).toEqual([]);
    expect([...t.fake.plain.entries.keys()].filter((k) => k.startsWith('havlo.flag.'))).toEqual([]);
  });

  it.each([
    ['a failing read', (f: ReturnType<typeof createFakeStorage>) => (f.plain.failReads = true)],
    ['a failing write', (f: ReturnType<typeof createFakeStorage>) => (f.plain.failSets = true)],
  ])('%s ends the check without a dialog or a message', async (_label, breakIt) => {
    const t = setup();
    breakIt(t.fake);
    expect(await t.check.check(invited('A-1203'), t.show)).toBe(false);
    expect(t.shown).toEqual([]);
  });
});
