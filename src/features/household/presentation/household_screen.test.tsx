/*
 * Renders the household route against a fake API and checks both what a resident sees and which
 * requests go out. A test sets its answers through `api`, mounts the screen with `open`, then acts
 * mostly through `press`, which settles pending work before the next assertion. Answers can be
 * swapped midway with `fake.on`, and `deferred` promises hold a request in flight so that loading
 * and busy states can be seen. The fixtures are shared constants, so a test varies them by
 * spreading them into a new object. Dates are read against one fixed clock, set before each test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { deferred, openFeature, settle } from '@/test/feature_screens';
import { FakeApi } from '@/test/fake_api';

import { HouseholdScreen } from './household_screen';

// Must come before `setSystemTime`, which needs a faked clock to act on.
jest.useFakeTimers();
// Months count from zero, so this is 10 January 2026 at 09:00 local time. The date expected in the
// lease extension test is worked out from this day, so changing it changes that result.
beforeEach(() => jest.setSystemTime(new Date(2026, 0, 10, 9, 0)));

/**
 * The key has no leading slash, while `open` visits the same route as "/me/household".
 */
const routes = { 'me/household': HouseholdScreen };

/**
 * Each member stands for one case: the resident's own row, a running lease, a tenant who is moving
 * out, and a pending person with a blank name and no role. Several tests spread this object, so a
 * change here reaches them too.
 */
const kHousehold: JsonMap = {
  members: [
    { id: 'm-me', name: 'Nguyễn Văn An', role: 'owner', isMe: true },
    { id: 'm-t1', name: 'trần thị bình', role: 'tenant', leaseEnd: '2025-03-07' },
    { id: 'm-t2', name: 'Lê Cường', role: 'tenant', leaseEnd: '2025-03-07', movingOut: true },
    { id: 'm-p', name: '   ', status: 'pending' },
  ],
  canManageTenants: true,
  vehicles: [],
};

/**
 * `extra` is spread last, so an entry with the same key replaces the default answer. An Error as
 * the value makes that request fail.
 */
function api(extra: Record<string, JsonMap | Error> = {}) {
  return new FakeApi({
    'GET /household': kHousehold,
    'GET /household/requests': { canApprove: false, items: [] },
    'GET /cards': { items: [], fees: {} },
    'GET /parking/plans': { items: [] },
    ...extra,
  });
}

/** The household, then the lists its parts load once it is in. */
async function open(opts: { api: FakeApi }) {
  const h = await openFeature(routes, '/me/household', opts);
  await settle();
  return h;
}

/**
 * `getByTestId` throws when nothing matches, so a press also proves that the control is on screen.
 * The settle lets promises and state updates started by the handler finish before the caller looks
 * again.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('the household', () => {
  it('shows the members with initials, roles and lease texts, and "Extend" only on other tenants', async () => {
    await open({ api: api() });
    expect(screen.getByTestId('member-m-me')).toHaveTextContent(/Nguyễn Văn An · You/);
    // The initials come from the last two words of the name: "Văn An" gives "VA".
    expect(screen.getByTestId('member-m-me')).toHaveTextContent(/VA/);
    // The stored 2025-03-07 is shown day first. This date is already past on the test clock, yet
    // the text still says "lease until", because the wording follows `movingOut` and not a
    // comparison with today.
    expect(screen.getByTestId('member-sub-m-t1')).toHaveTextContent('Tenant · lease until 07/03/2025');
    expect(screen.getByTestId('member-sub-m-t2')).toHaveTextContent('Tenant · ended 07/03/2025 · moving out');
    // A name made only of blanks has no letter to take, so the badge falls back to a question
    // mark.
    expect(screen.getByTestId('member-m-p')).toHaveTextContent(/\?/);
    expect(screen.getByTestId('member-m-p')).toHaveTextContent(/Pending approval/);
    // The own row belongs to an owner and is marked `isMe`; either fact alone withholds the link.
    expect(screen.queryByTestId('member-extend-m-me')).toBeNull();
    expect(screen.getByTestId('member-extend-m-t1')).toBeTruthy();
    expect(screen.queryByTestId('household-requests')).toBeNull();
  });

  it('offers no "Extend" without canManageTenants, and shows the lease-ended card', async () => {
    await open({
      api: api({ 'GET /household': { ...kHousehold, canManageTenants: false, myMoveOutBy: '2025-04-01' } }),
    });
    // This is the same tenant row that had the link in the previous test; only the flag differs.
    expect(screen.queryByTestId('member-extend-m-t1')).toBeNull();
    // A non-null `myMoveOutBy` is enough to bring up the card, and 2025-04-01 reads as 01/04/2025.
    expect(screen.getByTestId('household-lease-ended')).toHaveTextContent(/until 01\/04\/2025 to move out/);
  });

  it('shows the loader until the household is in, then the members', async () => {
    const answer = deferred<JsonMap>();
    const fake = api();
    // Replaces the default answer before the screen opens, so the first load stays pending until
    // the test resolves it.
    fake.on('GET /household', () => answer.promise);
    await open({ api: fake });
    expect(screen.getByTestId('loading-block')).toBeTruthy();
    expect(screen.queryByTestId('household-members')).toBeNull();
    answer.resolve(kHousehold);
    await settle();
    expect(screen.queryByTestId('loading-block')).toBeNull();
    expect(screen.getByTestId('member-m-me')).toBeTruthy();
  });

  it('keeps the household on screen while a pull reloads it, and when that reload fails', async () => {
    const fake = api();
    await open({ api: fake });
    const reload = deferred<JsonMap>();
    fake.on('GET /household', () => reload.promise);
    // Looked up again on each call, because an element found earlier would keep the refresh props
    // of an older render. The scroll view is recognised by a prop, and the query throws unless
    // exactly one element has it.
    const scroll = () => screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' });
    // Calls the handler directly in place of a pull gesture. `void` keeps the callback from
    // returning the promise, which would turn `act` into an asynchronous call that has to be
    // awaited.
    act(() => void scroll().props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByTestId('member-m-me')).toBeTruthy();
    expect(screen.queryByTestId('loading-block')).toBeNull();
    // The reload fails after a successful first load, so there is older data to keep showing. The
    // next test covers a failure with nothing loaded before it.
    reload.reject(new ApiException('internal', 'Máy chủ bận', 500));
    await settle();
    // Polled, since the spinner may stop slightly later than the rejection is handled.
    await waitFor(() => expect(scroll().props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getByTestId('member-m-me')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows the failure with a retry, then the household', async () => {
    const fake = api({ 'GET /household': new ApiException('not_found', 'Không tìm thấy căn', 404) });
    await open({ api: fake });
    expect(screen.queryByTestId('member-m-me')).toBeNull();
    expect(screen.getByText('Try again')).toBeTruthy();
    // Swapped before the press, so the retry is the first request to get the good answer.
    fake.on('GET /household', kHousehold);
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('member-m-me')).toBeTruthy();
  });

  it('extends a lease on the calendar, opening 180 days ahead, and says so', async () => {
    const fake = api({ 'POST /household/members/m-t1/lease': {} });
    const h = await open({ api: fake });
    await press('member-extend-m-t1');
    await press('lease-extend');
    // The calendar's confirm button, whose id starts with the `lease` key prefix. No day is
    // tapped, so the date the calendar opened on is the one sent.
    await press('lease-select');
    // 180 days after 10 January 2026: 21 days remain in January, then 28, 31, 30, 31 and 30 make
    // 171 by the end of June, and the last 9 lead to 9 July.
    expect(fake.callsOf('POST /household/members/m-t1/lease')[0].body).toEqual({ leaseEnd: '2026-07-09' });
    expect(h.toast()).toBe('Lease updated');
  });

  it('ends a lease after the confirmation; a refusal is told in a toast', async () => {
    const fake = api({ 'POST /household/members/m-t1/end-lease': new ApiException('owner_only', '', 403) });
    const h = await open({ api: fake });
    await press('member-extend-m-t1');
    await press('lease-end');
    // The name appears exactly as stored, in lower case; the screen does not change its capitals.
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/trần thị bình gets 7 days to move out/);
    await press('confirm-ok');
    // This wording goes with the code `owner_only`. It arrives in the toast through the same catch
    // that handles a refused extension.
    expect(h.toast()).toBe('Only the unit owner can do this');
  });
});

describe('join requests', () => {
  // Only the first request has a phone, so the pair covers both the phone line and its absence.
  const items = [
    { id: 'r1', name: 'Hoa', role: 'member', phone: '0912', phoneVerified: true },
    { id: 'r2', name: 'Tú', role: 'tenant' },
  ];

  // Either condition alone hides the section: the right to approve with nothing waiting, or
  // waiting requests without that right.
  it.each([[{ canApprove: true, items: [] }], [{ canApprove: false, items }]])(
    'shows no section for %p',
    async (answer) => {
      await open({ api: api({ 'GET /household/requests': answer }) });
      expect(screen.queryByTestId('household-requests')).toBeNull();
    },
  );

  it('decides one at a time: while one approval runs, Decline on another does nothing', async () => {
    const fake = api({ 'GET /household/requests': { canApprove: true, items } });
    // Holds the approval in flight, so the state between the press and the answer can be examined.
    const gate = deferred<JsonMap>();
    fake.on('POST /household/requests/r1/approve', () => gate.promise);
    const h = await open({ api: fake });
    expect(screen.getByTestId('request-r1')).toHaveTextContent(/Phone 0912 · verified/);
    expect(screen.getByTestId('request-r2')).not.toHaveTextContent(/Phone/);
    await press('request-approve-r1');
    expect(screen.getByTestId('request-busy-r1')).toBeTruthy();
    // While a decision runs the Decline control has no handler, so this press must not even open
    // the confirmation.
    await press('request-decline-r2');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    gate.resolve({});
    await settle();
    expect(h.toast()).toBe('Approved Hoa');
    // The first load accounts for one call, so more than one proves that the approval made the
    // household load again.
    expect(fake.callsOf('GET /household').length).toBeGreaterThan(1);
    // The same press works now, which shows that the lock was released after the approval.
    await press('request-decline-r2');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /Decline Tú\? They will be removed from the unit\./,
    );
  });
});

describe('cards', () => {
  // Together these cover an active card, one already lost, one that is read only and one that is
  // revoked. `feeNew` is charged for a new card; `feeReissue` is 0 so that the lost-card dialog
  // has no fee to mention.
  const cards = {
    items: [
      { id: 'k1', kind: 'parking', cardNo: 'P-102', status: 'active', holderName: 'An' },
      { id: 'k2', kind: 'access', cardNo: 'A-1', status: 'lost' },
      { id: 'k3', kind: 'elevator', status: 'active', readOnly: true },
      { id: 'k4', status: 'revoked' },
    ],
    fees: { feeNew: 50000, feeReissue: 0 },
  };

  it('lists the cards with their states and "Report lost" only where allowed', async () => {
    await open({ api: api({ 'GET /cards': cards }) });
    expect(screen.getByTestId('card-k1')).toHaveTextContent(/Parking card P-102/);
    expect(screen.getByTestId('card-status-k1')).toHaveTextContent('Active · An');
    expect(screen.getByTestId('card-status-k2')).toHaveTextContent('Reported lost · blocked');
    expect(screen.getByTestId('card-lost-k1')).toBeTruthy();
    // The link is missing for a different reason each time: k2 is already reported lost, k3 is
    // active but read only, and k4 is revoked and not listed at all.
    expect(screen.queryByTestId('card-lost-k2')).toBeNull();
    expect(screen.queryByTestId('card-lost-k3')).toBeNull();
    expect(screen.queryByTestId('card-k4')).toBeNull();
  });

  it('shows the empty card for a list of revoked cards only', async () => {
    // Revoked cards are left out before the list is judged empty, so one such card still gives the
    // empty state.
    await open({ api: api({ 'GET /cards': { items: [{ status: 'revoked' }] } }) });
    expect(screen.getByTestId('household-cards')).toHaveTextContent(/No elevator \/ access cards on Havlo/);
  });

  it('asks for a card with the fee shown; a refusal stays in the sheet with the input', async () => {
    const fake = api({
      'GET /cards': cards,
      'POST /cards/request': new ApiException('holder_required', 'Vui lòng nhập tên', 400),
    });
    const h = await open({ api: fake });
    await press('card-request');
    // Accepts a dot or a comma as the thousands separator.
    expect(screen.getByTestId('card-fee')).toHaveTextContent(/Card fee 50[.,]000/);
    await press('card-kind-access');
    fireEvent.changeText(screen.getByTestId('card-holder'), '  ');
    await press('card-request-send');
    // The blank holder does not stop the sheet from sending, so the refusal comes from the server
    // and its message is shown as it is.
    expect(fake.last.body).toEqual({ kind: 'access', holderName: '' });
    expect(screen.getByTestId('card-request-error')).toHaveTextContent('Vui lòng nhập tên');
    // The sheet is still open with its input, so the second attempt needs only a name and a server
    // that accepts.
    fake.on('POST /cards/request', {});
    fireEvent.changeText(screen.getByTestId('card-holder'), 'Hoa');
    await press('card-request-send');
    expect(screen.queryByTestId('card-request-form')).toBeNull();
    expect(h.toast()).toMatch(/^Request sent/);
  });

  it('reports a card lost after a confirmation without a fee line when the fee is 0', async () => {
    const fake = api({ 'GET /cards': cards, 'POST /cards/k1/lost': {} });
    const h = await open({ api: fake });
    await press('card-lost-k1');
    // Only white space may stand between the end of the message and the Cancel label, so a fee
    // line added there would break the match.
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /Card Parking card P-102 will be blocked right away and management notified\.\s*Cancel/,
    );
    await press('confirm-ok');
    expect(h.toast()).toBe('Card blocked and management notified');
  });
});

describe('the vehicle sheet', () => {
  // The approved values and the pending ones differ in plate and photos, so each assertion can
  // tell which of the two was shown.
  const approved = {
    id: 'v1',
    kind: 'car',
    plate: '51F-111.11',
    status: 'active',
    parkingCard: 'P-9',
    photoKeys: ['p/a.jpg'],
    docCount: 2,
    pendingChange: {
      kind: 'car',
      plate: '51F-222.22',
      description: 'Trắng',
      photoKeys: ['p/a.jpg', 'p/b.jpg'],
      docCount: 2,
    },
  };

  it('shows a row with the approved values and opens the edit from the pending change', async () => {
    const fake = api({
      'GET /household': { ...kHousehold, vehicles: [approved] },
      'DELETE /vehicles/v1/change': new ApiException('no_pending_change', 'Không có bản sửa đang chờ', 409),
    });
    const h = await open({ api: fake });
    const row = screen.getByTestId('vehicle-v1');
    expect(row).toHaveTextContent(/51F-111.11/);
    expect(within(row).getByTestId('vehicle-card-v1')).toHaveTextContent('Parking card: P-9');
    expect(within(row).getByTestId('vehicle-change-v1')).toHaveTextContent('Edit awaiting approval');
    await press('vehicle-v1');
    // The row above showed 51F-111.11; the form starts from the pending plate instead. The photo
    // count of 2/3 below also comes from the pending change, as the approved record has one photo.
    expect(screen.getByTestId('plate-field').props.value).toBe('51F-222.22');
    expect(screen.getByTestId('vehicle-approved-note')).toBeTruthy();
    expect(screen.getByText('Vehicle photos · 2/3')).toBeTruthy();
    expect(screen.getByTestId('vehicle-docs-on-file')).toHaveTextContent(
      '2 photo(s) on file — take new ones to replace',
    );
    // A failed withdrawal says why and leaves the sheet open.
    await press('vehicle-withdraw');
    expect(h.toast()).toBe('Không có bản sửa đang chờ');
    expect(screen.getByTestId('add-vehicle-form')).toBeTruthy();
  });

  it('keeps at most three photos, offers plans by kind, and sends the uploads in order', async () => {
    // One plan names its kind in `vehicleType` and the other in `vehicleKind`, and both must be
    // matched to the chosen kind.
    const fake = api({
      'GET /parking/plans': {
        items: [
          { id: 'pm', name: 'Moto', vehicleType: 'motorbike', price: 150000, available: 0 },
          { id: 'pc', name: 'Car', vehicleKind: 'car', price: 1500000 },
        ],
      },
      'POST /vehicles': {},
    });
    let failSecond = true;
    fake.onUpload = async (_name, i) => {
      // `i` keeps counting across submissions. The first attempt uploads 0 and fails at 1; the
      // flag is then cleared, so the second attempt uploads 2 and 3.
      if (i === 1 && failSecond) {
        failSecond = false;
        throw new ApiException('file_too_large', 'Tệp quá lớn', 413);
      }
      return `p/${i}.jpg`;
    };
    const h = await open({ api: fake });
    await press('vehicle-add');
    expect(screen.getByTestId('vehicle-plan-pm')).toHaveTextContent(/Full · join the waitlist/);
    expect(screen.queryByTestId('vehicle-plan-pc')).toBeNull();
    // Opening the sheet may already have caused haptic calls, so only those after this point are
    // compared.
    const clicks = h.services.fakes.haptics.calls.length;
    await press('vehicle-plan-pm');
    // A plan is chosen with a selection click.
    expect(h.services.fakes.haptics.calls.slice(clicks)).toEqual(['selection']);
    await press('kind-car');
    expect(screen.getByTestId('vehicle-plan-pc')).toBeTruthy();
    // Changing the kind drops the chosen plan, which is why the motorbike plan has to be picked
    // again on the next line.
    await press('kind-motorbike');
    await press('vehicle-plan-pm');
    for (let i = 0; i < 3; i++) {
      await press('vehicle-photos-add');
      await press('photo-source-library');
    }
    expect(screen.queryByTestId('vehicle-photos-add')).toBeNull();
    // The ids of picked photos count from zero, so `n2` is the third. Two remain, which means two
    // uploads for each full submission.
    await press('vehicle-photos-remove-n2');
    expect(screen.getByTestId('vehicle-photos-add')).toBeTruthy();

    await press('vehicle-submit');
    // The plate is checked before anything is uploaded, so this first press does not add to the
    // upload count.
    expect(screen.getByTestId('vehicle-error')).toHaveTextContent('Please enter the license plate');
    fireEvent.changeText(screen.getByTestId('plate-field'), '59x1-234.56');
    await press('vehicle-submit');
    expect(screen.getByTestId('vehicle-error')).toHaveTextContent('The file is too large');
    // An upload that fails ends the submission before the vehicle itself is posted.
    expect(fake.callsOf('POST /vehicles')).toEqual([]);
    await press('vehicle-submit');
    // Two uploads were tried in the failed attempt and two in the successful one. The photo that
    // went through the first time is sent again, so the body holds keys 2 and 3.
    expect(fake.uploads).toHaveLength(4);
    expect(fake.callsOf('POST /vehicles')[0].body).toEqual({
      kind: 'motorbike',
      plate: '59X1-234.56',
      description: '',
      photoKeys: ['p/2.jpg', 'p/3.jpg'],
      docKeys: [],
      planId: 'pm',
      startThisMonth: false,
    });
  });

  it('takes two photos of the papers at most; a removed one makes room again', async () => {
    await open({ api: api() });
    await press('vehicle-add');
    for (let i = 0; i < 2; i++) {
      await press('vehicle-docs-add');
      await press('photo-source-library');
    }
    expect(screen.getByText(/Registration papers · 2\/2/)).toBeTruthy();
    expect(screen.queryByTestId('vehicle-docs-add')).toBeNull();
    // Searched inside the papers row only, since the photo row uses the same "Remove" label.
    const remove = within(screen.getByTestId('vehicle-docs')).getAllByLabelText('Remove');
    fireEvent.press(remove[0]);
    await settle();
    expect(screen.getByTestId('vehicle-docs-add')).toBeTruthy();
    // The two rows have separate limits, so filling the papers never takes the add tile from the
    // photos.
    expect(screen.getByTestId('vehicle-photos-add')).toBeTruthy();
  });

  it('shows an unreadable photo under the plate field and keeps the input', async () => {
    const fake = api({ 'POST /vehicles': {} });
    // A plain Error, not an `ApiException`, as when a photo fails on the device. Its own message
    // is expected on screen.
    fake.onUpload = async () => {
      throw new Error('Ảnh không đọc được');
    };
    await open({ api: fake });
    await press('vehicle-add');
    // A bicycle needs no plate, so validation passes with the field empty and the submission
    // reaches the upload.
    await press('kind-bicycle');
    await press('vehicle-photos-add');
    await press('photo-source-library');
    await press('vehicle-submit');
    expect(screen.getByTestId('vehicle-error')).toHaveTextContent('Ảnh không đọc được');
    expect(screen.getByTestId('add-vehicle-form')).toBeTruthy();
  });

  it('removes a rejected vehicle (its row does not open the sheet) after naming it', async () => {
    const fake = api({
      'GET /household': { ...kHousehold, vehicles: [{ id: 'b1', kind: 'bicycle', status: 'rejected' }] },
      'DELETE /vehicles/b1': {},
    });
    const h = await open({ api: fake });
    // Pressing the row of a rejected vehicle must do nothing; it has its own remove control
    // instead. With no plate on record, the dialog names the vehicle by its kind.
    await press('vehicle-b1');
    expect(screen.queryByTestId('add-vehicle-form')).toBeNull();
    await press('vehicle-remove-b1');
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      /Bicycle will be removed from the unit's parking list\./,
    );
    await press('confirm-ok');
    expect(h.toast()).toBe('Vehicle removed');
  });
});
