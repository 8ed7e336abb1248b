/*
 * Renders `InviteWelcomeListener` as the home screen over a fake server and fake storage, and
 * checks when its dialog appears, what it says and that it stays away once closed. `open` builds a
 * fresh setup for a test from a few overrides of an invited, unflagged unit; the tests then read
 * the screen, the stored flag and the recorded calls.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { invalidateHome } from '@/features/home/data/home_realtime';
import { FakeApi } from '@/test/fake_api';
import { openFeature, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { InviteWelcomeListener } from './invite_welcome';

// The listener opens its dialog from a zero-delay timer, which under fake timers waits until the
// clock is advanced.
jest.useFakeTimers();

const kFlag = 'havlo.flag.invite-welcome-A-1203';

async function open(
  o: { invited?: boolean; unitCode?: string; flagged?: boolean; language?: 'vi' | 'en' } = {},
) {
  // `??` lets an explicit `false` or an empty unit code through; `||` would turn both back into
  // the invited A-1203.
  const api = new FakeApi({
    'GET /home': { unit: { unitCode: o.unitCode ?? 'A-1203', preInvited: o.invited ?? true } },
  });
  const me = meJsonOf([{ unitId: 'u-1' }]);
  api.on('GET /me', me);
  const services = createTestServices({
    api,
    secure: storedSession('tok-1', me, 'u-1'),
    plain: o.flagged ? { [kFlag]: 'true' } : {},
  });
  const h = await openFeature({ home: InviteWelcomeListener }, '/home', {
    api,
    services,
    language: o.language,
  });
  await settle(1);
  return h;
}

describe('InviteWelcomeListener', () => {
  it('welcomes an invited unit once, with its code; the flag is stored; a reload shows nothing', async () => {
    const h = await open();
    expect(screen.getByTestId('invite-welcome')).toBeTruthy();
    expect(screen.getByTestId('invite-welcome-unit')).toHaveTextContent(
      'Management has confirmed you as a resident of unit A-1203.',
    );
    expect(h.services.fakes.storage.plain.entries.get(kFlag)).toBe('true');
    fireEvent.press(screen.getByTestId('invite-welcome-start'));
    await settle(1);
    expect(screen.queryByTestId('invite-welcome')).toBeNull();

    invalidateHome(h.services.queryClient);
    await settle(1);
    // The second call proves the record was really fetched again, so the missing dialog is not
    // down to a reload that never ran.
    expect(h.api.callsOf('GET /home')).toHaveLength(2);
    expect(screen.queryByTestId('invite-welcome')).toBeNull();
  });

  it('in Vietnamese', async () => {
    await open({ language: 'vi' });
    expect(screen.getByText('Chào mừng về nhà!')).toBeTruthy();
    expect(screen.getByTestId('invite-welcome-unit')).toHaveTextContent(
      'Ban quản lý đã xác nhận bạn là cư dân căn A-1203.',
    );
  });

  // Each case changes one value of a setup that otherwise shows the dialog.
  it.each([
    ['a flag stored in an earlier run', { flagged: true }],
    ['a unit not invited', { invited: false }],
    ['an empty unit code', { unitCode: '' }],
  ])('%s: no dialog', async (_label, o) => {
    await open(o);
    expect(screen.queryByTestId('invite-welcome')).toBeNull();
  });

  it('a tap outside closes it; it does not come back', async () => {
    const h = await open();
    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await settle(1);
    expect(screen.queryByTestId('invite-welcome')).toBeNull();
    invalidateHome(h.services.queryClient);
    await settle(1);
    expect(screen.queryByTestId('invite-welcome')).toBeNull();
  });
});
