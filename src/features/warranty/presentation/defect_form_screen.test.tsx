import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { push } from '@/core/router/navigation';
import { useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { DefectFormScreen } from './defect_form_screen';

// Timers are faked for the whole file, so delays in the screens pass when a test moves the clock,
// not in real time.
jest.useFakeTimers();

/**
 * Serves both the defect and the ticket route, as both name their parameter "id". It prints the id
 * as the opened page would receive it.
 */
function PathProbe() {
  const id = useRouteParam(appRoutes.defect, 'id');
  return <Text testID="screen-opened">{id}</Text>;
}

/**
 * The form is the one real screen here; the rest just show that navigation arrived.
 */
const routes = {
  'home/warranty/index': probe('warranty'),
  'home/warranty/new': DefectFormScreen,
  'home/warranty/d/[id]': PathProbe,
  'tickets/new': probe('ticket-create'),
  'tickets/[id]': PathProbe,
};

/**
 * Both categories carry an explicit `active`, so `WarrantyCategory.fromJson` does not compare the
 * end dates with the clock and the tests give the same result on any day.
 */
const kWarranty: JsonMap = {
  handoverDate: '2026-01-10',
  categories: [
    { id: 'wc-elec', name: 'Điện', months: 24, endsAt: '2028-01-10', active: true },
    { id: 'wc-paint', name: 'Sơn', months: 6, endsAt: '2026-07-10', active: false },
  ],
};

/**
 * An answer the test has already registered for the warranty wins over the default. The form is
 * pushed on top of the warranty page rather than opened directly, so that closing it has a page to
 * return to.
 */
async function openForm(api: FakeApi, warranty: JsonMap = kWarranty) {
  if (!api.has('GET /warranty')) api.on('GET /warranty', warranty);
  const h = await openFeature(routes, '/home/warranty', { api });
  act(() => push(appRoutes.defectNew.to()));
  await settle();
  return h;
}

/**
 * The wait lets a dialog, sheet or page change started by the press finish before the next step
 * looks for its elements.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle(400);
}

/**
 * One photo per round: the source choice is opened again for each.
 */
async function addPhotos(n: number) {
  for (let i = 0; i < n; i++) {
    await press('wr-add-photo');
    await press('photo-source-library');
  }
}

const posts = (api: FakeApi, path: string) => api.calls.filter((c) => c.method === 'POST' && c.path === path);

describe('the form’s checks', () => {
  // The first row lacks a description as well, yet the category message is the one shown, so the
  // category is checked first. Length counts after trimming: "  ab  " has six characters but two
  // letters and is refused, while " abc " passes with three.
  it.each<[string, string | null, string, string | null]>([
    ['nothing chosen, even with no description', null, '', 'Please choose a category'],
    ['two letters in spaces', 'wc-elec', '  ab  ', 'Please describe the defect'],
    ['three letters', 'wc-elec', ' abc ', null],
  ])('%s', async (_what, category, description, error) => {
    const api = new FakeApi({ 'POST /warranty/defects': { id: 'd-1' } });
    await openForm(api);
    if (category) await press(`wr-pick-${category}`);
    fireEvent.changeText(screen.getByTestId('wr-desc'), description);
    await press('wr-send');
    if (error) expect(screen.getByTestId('wr-error-line')).toHaveTextContent(error);
    // A refused form must not reach the server; an accepted one posts exactly once.
    expect(posts(api, '/warranty/defects')).toHaveLength(error ? 0 : 1);
  });

  it('takes six photos at most; a long press removes one and the add tile comes back', async () => {
    await openForm(new FakeApi());
    // At six the add tile is gone, so a seventh cannot be started; removing one brings the count
    // to 5 and the tile back.
    await addPhotos(6);
    expect(screen.getByTestId('wr-photo-count')).toHaveTextContent('Photos (6/6)');
    expect(screen.queryByTestId('wr-add-photo')).toBeNull();
    fireEvent(screen.getByTestId('wr-photo-2'), 'longPress');
    await settle();
    expect(screen.getByTestId('wr-photo-count')).toHaveTextContent('Photos (5/6)');
    expect(screen.getByTestId('wr-add-photo')).toBeTruthy();
  });

  // Typed text is worth a question before it is lost; a category is a single tap to choose again.
  it.each([
    ['a location', true],
    ['only a category', false],
  ])('leaving with %s asks first: %p', async (what, asks) => {
    const h = await openForm(new FakeApi());
    if (what === 'a location') fireEvent.changeText(screen.getByTestId('wr-room'), 'Ban công');
    else await press('wr-pick-wc-elec');
    await press('wr-close');
    expect(screen.queryByTestId('confirm-dialog') !== null).toBe(asks);
    // The path is checked only without a dialog, since otherwise the form is still waiting for the
    // answer.
    if (!asks) expect(h.pathname()).toBe('/home/warranty');
  });
});

describe('reporting', () => {
  it('uploads the photos in order, reports the defect and opens it', async () => {
    // The slash in the id is deliberate: the defect page receives "d/7" whole only if the id
    // travels as one encoded path segment.
    const api = new FakeApi({ 'POST /warranty/defects': { id: 'd/7' } });
    const h = await openForm(api);
    await press('wr-pick-wc-elec');
    expect(screen.getByTestId('wr-until')).toHaveTextContent('Until Jan 10, 2028');
    fireEvent.changeText(screen.getByTestId('wr-room'), ' Bếp ');
    fireEvent.changeText(screen.getByTestId('wr-desc'), ' Ổ cắm cháy ');
    await addPhotos(2);
    await press('wr-send');
    // The keys are those the fake uploads returned, in the order the photos were added, and both
    // texts arrive trimmed.
    expect(posts(api, '/warranty/defects').map((c) => c.body)).toEqual([
      {
        categoryId: 'wc-elec',
        location: 'Bếp',
        description: 'Ổ cắm cháy',
        imageKeys: ['p/fake-1.jpg', 'p/fake-2.jpg'],
      },
    ]);
    expect(h.toast()).toBe('Defect reported to the developer');
    expect(screen.getByTestId('screen-opened')).toHaveTextContent('d/7');
  });

  it('goes back to the warranty after the toast when the answer names no defect', async () => {
    // An empty answer becomes a defect with an empty id. `report` lets that through, unlike
    // `defect`, because the report itself has been taken; there is just no page to open.
    const h = await openForm(new FakeApi({ 'POST /warranty/defects': {} }));
    await press('wr-pick-wc-elec');
    fireEvent.changeText(screen.getByTestId('wr-desc'), 'Ổ cắm cháy');
    await press('wr-send');
    expect(h.toast()).toBe('Defect reported to the developer');
    expect(h.pathname()).toBe('/home/warranty');
  });

  it('shows a failed upload in the form and keeps every input', async () => {
    const api = new FakeApi();
    // The first upload succeeds and the second throws, so the form fails halfway. No defect may be
    // posted with part of its photos, and both photos must still be in the form for another try.
    api.onUpload = async (_n, i) => {
      if (i === 1) throw new ApiException('file_gone', 'Ảnh hỏng', 400);
      return 'p/1.jpg';
    };
    await openForm(api);
    await press('wr-pick-wc-elec');
    fireEvent.changeText(screen.getByTestId('wr-desc'), 'Ổ cắm cháy');
    await addPhotos(2);
    await press('wr-send');
    expect(screen.getByTestId('wr-error-line')).toHaveTextContent('Ảnh hỏng');
    expect(posts(api, '/warranty/defects')).toHaveLength(0);
    expect(screen.getByTestId('wr-photo-count')).toHaveTextContent('Photos (2/6)');
  });

  it('tells a failure in a toast when the form was left while it was sending', async () => {
    // Keeps the post unanswered until the test rejects it, which leaves time to close the form in
    // between.
    const answer = deferred<JsonMap>();
    const h = await openForm(new FakeApi({ 'POST /warranty/defects': () => answer.promise }));
    await press('wr-pick-wc-elec');
    fireEvent.changeText(screen.getByTestId('wr-desc'), 'Ổ cắm cháy');
    fireEvent.press(screen.getByTestId('wr-send'));
    await settle();
    await press('wr-close');
    // The form is filled in, yet closing it during sending asks nothing.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    answer.reject(new ApiException('db_down', 'Máy chủ lỗi', 500));
    await settle();
    // The form's error line is gone with the form, so the toast has to say what failed as well as
    // why.
    expect(h.toast()).toBe('Your defect report was not sent: Máy chủ lỗi');
  });
});

describe('a category out of warranty', () => {
  it('asks first; cancelling sends and uploads nothing, confirming files a request and opens it', async () => {
    const api = new FakeApi({ 'POST /tickets': { id: 't-3', code: '9' } });
    await openForm(api);
    // This category is already inactive in the warranty answer, so the warning and the changed
    // button label appear before anything is sent.
    await press('wr-pick-wc-paint');
    expect(screen.getByTestId('wr-out-warning')).toHaveTextContent(
      'Sơn was covered until Jul 10, 2026. Send it to management as a regular request instead?',
    );
    expect(screen.getByTestId('wr-send')).toHaveTextContent('Send as a request');
    fireEvent.changeText(screen.getByTestId('wr-room'), ' Phòng ngủ ');
    fireEvent.changeText(screen.getByTestId('wr-desc'), 'Tường bong sơn');
    await addPhotos(2);
    await press('wr-send');
    await press('confirm-cancel');
    // Uploading starts after the question is answered, which is why cancelling leaves no photos
    // behind on the server.
    expect(api.uploads).toHaveLength(0);
    expect(posts(api, '/tickets')).toHaveLength(0);
    await press('wr-send');
    await press('confirm-ok');
    // Both photos are uploaded although the request body has a single `imageKey`, which takes the
    // first of them.
    expect(api.uploads).toHaveLength(2);
    expect(posts(api, '/tickets').map((c) => c.body)).toEqual([
      { title: 'Sơn · Phòng ngủ', description: 'Tường bong sơn', imageKey: 'p/fake-1.jpg' },
    ]);
    expect(posts(api, '/warranty/defects')).toHaveLength(0);
    expect(screen.getByTestId('screen-opened')).toHaveTextContent('t-3');
  });

  it('asks the same when the server holds an active one as expired; the photos go up again', async () => {
    // The app's own data calls the category active, so the form tries a normal report first and
    // learns of the expiry from the refusal code.
    const api = new FakeApi({
      'POST /warranty/defects': new ApiException('out_of_warranty', 'Hết bảo hành', 422),
      'POST /tickets': { id: 't-4', code: '10' },
    });
    await openForm(api);
    await press('wr-pick-wc-elec');
    fireEvent.changeText(screen.getByTestId('wr-desc'), 'Ổ cắm cháy');
    await addPhotos(1);
    await press('wr-send');
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    await press('confirm-ok');
    // One photo but two uploads: the first went with the refused report, the second with the
    // request. The request therefore carries "p/fake-2.jpg", not the earlier key.
    expect(api.uploads).toHaveLength(2);
    expect(posts(api, '/tickets')[0].body).toEqual({
      title: 'Điện',
      description: 'Ổ cắm cháy',
      imageKey: 'p/fake-2.jpg',
    });
    expect(screen.getByTestId('screen-opened')).toHaveTextContent('t-4');
  });

  it('shows in the form why the request could not be filed after the server said "out of warranty"', async () => {
    const api = new FakeApi({
      'POST /warranty/defects': new ApiException('out_of_warranty', 'Hết bảo hành', 422),
      'POST /tickets': new ApiException('tickets_off', 'Tòa chưa nhận phản ánh', 403),
    });
    await openForm(api);
    await press('wr-pick-wc-elec');
    fireEvent.changeText(screen.getByTestId('wr-desc'), 'Ổ cắm cháy');
    await press('wr-send');
    await press('confirm-ok');
    // The reason shown is that of the failed request, not the earlier out-of-warranty refusal.
    expect(screen.getByTestId('wr-error-line')).toHaveTextContent('Tòa chưa nhận phản ánh');
    // The button must be usable again, or the resident would be stuck in a filled form.
    expect(screen.getByTestId('wr-send').props.accessibilityState.disabled).toBe(false);
  });

  it('declined after "out of warranty" leaves the form as it was, without an error', async () => {
    const api = new FakeApi({ 'POST /warranty/defects': new ApiException('out_of_warranty', 'x', 422) });
    await openForm(api);
    await press('wr-pick-wc-elec');
    fireEvent.changeText(screen.getByTestId('wr-desc'), 'Ổ cắm cháy');
    await press('wr-send');
    await press('confirm-cancel');
    // The refusal led to a question, and declining it is a choice, not a failure; the server's
    // message "x" must not surface.
    expect(screen.queryByTestId('wr-error-line')).toBeNull();
    expect(posts(api, '/tickets')).toHaveLength(0);
  });
});

describe('a unit the form cannot serve', () => {
  // Either gap is enough to replace the form: the first unit has categories but no handover date,
  // the second a date but no categories.
  it.each<[string, JsonMap, string]>([
    [
      'no handover date',
      { handoverDate: null, categories: kWarranty.categories as JsonMap[] },
      'wr-no-handover',
    ],
    ['no categories', { handoverDate: '2026-01-10', categories: [] }, 'wr-no-categories'],
  ])('%s: a notice, and the way to the new-request form', async (_what, warranty, notice) => {
    const h = await openForm(new FakeApi(), warranty);
    expect(screen.getByTestId(notice)).toBeTruthy();
    expect(screen.queryByTestId('wr-desc')).toBeNull();
    // The same button is used under both notices, despite the handover in its id.
    await press('wr-no-handover-ticket');
    expect(h.pathname()).toBe('/tickets/new');
  });
});
