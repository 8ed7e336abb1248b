import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { back, push } from '@/core/router/navigation';
import { useRouteParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';

import { TicketCreateScreen } from './ticket_create_screen';

// Set at module level so that every screen in this file is opened with the fake clock already in
// place.
jest.useFakeTimers();

/**
 * Puts the id it received into its test id, so a test can tell that the id came through the route
 * whole.
 */
function TicketProbe() {
  const id = useRouteParam(appRoutes.ticket, 'id');
  return <Text testID={`screen-ticket-${id}`}>{id}</Text>;
}

const routes = {
  'tickets/index': probe('tickets'),
  'tickets/new': TicketCreateScreen,
  'tickets/[id]': TicketProbe,
};

/**
 * One type with a promised time and one without, as the deadline test needs both.
 */
const kTypes = {
  items: [
    { id: 'c-elec', name: 'Điện', slaHours: 24 },
    { id: 'c-other', name: 'Khác' },
  ],
};

/** The form, opened from the list (so there is a page to go back to). */
async function openForm(api: FakeApi) {
  const h = await openFeature(routes, '/tickets', { api });
  act(() => push(appRoutes.ticketNew.to()));
  await settle();
  return h;
}

/**
 * The form also fetches the request types through the same API, so calls are narrowed to the ones
 * that file a request.
 */
const creates = (api: FakeApi) => api.calls.filter((c) => c.method === 'POST' && c.path === '/tickets');

/**
 * Settles after the press, so it cannot be used where a second press must land before the first
 * has been handled; those tests call `fireEvent` directly.
 */
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('the form’s checks', () => {
  // Each row gives the answer for the types, the type to press, the title to enter and the
  // expected error, where null means that the request is filed. Titles are measured trimmed: "  ab
  // " is six characters long but counts as two, while " abc " just reaches the minimum of three.
  // The last three rows show that a type is demanded only when there are types to choose from.
  it.each<[string, Record<string, unknown> | Error | 'pending', string | null, string, string | null]>([
    ['types offered, none chosen', kTypes, null, 'Đèn hỏng', 'Please choose a request type'],
    ['a title of two letters in spaces', kTypes, 'c-elec', '  ab  ', 'Title must be at least 3 characters'],
    ['three letters', kTypes, 'c-elec', ' abc ', null],
    ['no types in the building', { items: [] }, null, 'Đèn hỏng', null],
    ['types that failed to load', new ApiException('error', '', 500), null, 'Đèn hỏng', null],
    ['types still loading', 'pending', null, 'Đèn hỏng', null],
  ])('%s', async (_what, types, choose, title, error) => {
    const api = new FakeApi({ 'POST /tickets': { id: 't-9', code: '1024' } });
    // A promise that never resolves keeps the types loading for the whole test.
    api.on('GET /ticket-categories', types === 'pending' ? () => new Promise(() => {}) : types);
    await openForm(api);
    if (types === 'pending') expect(screen.getByTestId('ticket-cats-loading')).toBeTruthy();
    if (choose) await press(`ticket-cat-${choose}`);
    fireEvent.changeText(screen.getByTestId('ticket-title'), title);
    await press('ticket-submit');
    if (error === null) {
      expect(creates(api)).toHaveLength(1);
      // With no type chosen the screen hands over null and the repository drops the key, so
      // `categoryId` must be absent from the body.
      expect(creates(api)[0].body).toEqual(
        choose
          ? { title: title.trim(), description: '', categoryId: choose }
          : { title: title.trim(), description: '' },
      );
    } else {
      expect(screen.getByTestId('ticket-create-error')).toHaveTextContent(error);
      expect(creates(api)).toHaveLength(0);
    }
  });

  it('shows the deadline of a type that has one, and none for one without', async () => {
    await openForm(new FakeApi({ 'GET /ticket-categories': kTypes }));
    // A type is chosen first because the hint would be missing anyway with none chosen; only this
    // way does its absence say something about the type.
    await press('ticket-cat-c-other');
    expect(screen.queryByTestId('ticket-sla-hint')).toBeNull();
    await press('ticket-cat-c-elec');
    expect(screen.getByTestId('ticket-sla-hint')).toHaveTextContent(
      'Deadline: within 24 hours of submission',
    );
  });
});

describe('leaving the form', () => {
  // The flag tells whether the dialog is expected. A chosen type is not part of
  // `ticketCreateDirty`, so it alone does not hold the resident back.
  it.each([
    ['only a type chosen', false],
    ['only a photo', true],
    ['only a description', true],
  ])('with %s asks first: %p', async (what, asks) => {
    const h = await openForm(new FakeApi({ 'GET /ticket-categories': kTypes }));
    if (what === 'only a type chosen') await press('ticket-cat-c-elec');
    if (what === 'only a photo') {
      await press('ticket-photo');
      await press('photo-source-library');
      // Makes sure that the photo is attached before leaving; otherwise a failed pick would look
      // like a form that forgot to ask.
      expect(screen.getByTestId('ticket-photo-preview')).toBeTruthy();
    }
    if (what === 'only a description') fireEvent.changeText(screen.getByTestId('ticket-desc'), 'Ở bếp');
    await press('ticket-create-close');
    expect(screen.queryByTestId('confirm-dialog') !== null).toBe(asks);
    if (asks) {
      await press('confirm-ok');
      await settle(400);
    }
    expect(h.pathname()).toBe('/tickets');
  });
});

describe('sending', () => {
  it('uploads the photo, files the request once however often it is pressed, and opens it', async () => {
    const api = new FakeApi({
      'GET /ticket-categories': { items: [] },
      'POST /tickets': { id: 'a/b', code: '1024' },
    });
    // Holds the upload open so that the second press arrives while the first submission is still
    // running.
    const upload = deferred<string>();
    api.onUpload = () => upload.promise;
    const h = await openForm(api);
    fireEvent.changeText(screen.getByTestId('ticket-title'), '  Rò nước trần  ');
    fireEvent.changeText(screen.getByTestId('ticket-desc'), '  Phòng tắm  ');
    await press('ticket-photo');
    await press('photo-source-library');
    // No settling between the two presses: the second must not start another upload or file a
    // second request.
    fireEvent.press(screen.getByTestId('ticket-submit'));
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await settle();
    // The creation waits for this key, which then appears as `imageKey` in the only body sent.
    upload.resolve('p/leak.jpg');
    await settle(400);
    expect(api.uploads.map((u) => u.fileName)).toEqual(['IMG_0001.jpg']);
    expect(creates(api).map((c) => c.body)).toEqual([
      { title: 'Rò nước trần', description: 'Phòng tắm', imageKey: 'p/leak.jpg' },
    ]);
    expect(h.toast()).toBe('Request #1024 sent');
    // The id stays one segment of the path; the form is replaced, not stacked.
    expect(screen.getByTestId('screen-ticket-a/b')).toBeTruthy();
    act(() => back());
    await settle(400);
    expect(h.pathname()).toBe('/tickets');
  });

  it('shows the toast without a number when the answer has none', async () => {
    const h = await openForm(
      new FakeApi({ 'GET /ticket-categories': { items: [] }, 'POST /tickets': { id: 't-1' } }),
    );
    fireEvent.changeText(screen.getByTestId('ticket-title'), 'Đèn hỏng');
    await press('ticket-submit');
    // A missing code is read as an empty string, so the "#" stays with nothing after it.
    expect(h.toast()).toBe('Request # sent');
  });

  it('stops at a failed upload with its message, the photo still attached and nothing filed', async () => {
    const api = new FakeApi({ 'GET /ticket-categories': { items: [] } });
    // The upload is the first step of `run`, so its failure ends the submission before `create` is
    // reached.
    api.onUpload = async () => {
      throw new ApiException('file_too_large', '', 413);
    };
    await openForm(api);
    fireEvent.changeText(screen.getByTestId('ticket-title'), 'Đèn hỏng');
    await press('ticket-photo');
    await press('photo-source-library');
    await press('ticket-submit');
    // The exception carries no message of its own, so the test asks only that some text is shown,
    // whatever its wording.
    expect(screen.getByTestId('ticket-create-error').props.children).toEqual(expect.any(String));
    expect(screen.getByTestId('ticket-photo-preview')).toBeTruthy();
    expect(creates(api)).toHaveLength(0);
  });

  it('tells a failure in a toast when the form was left while it was sending', async () => {
    const answer = deferred<Record<string, unknown>>();
    const api = new FakeApi({
      'GET /ticket-categories': { items: [] },
      'POST /tickets': () => answer.promise,
    });
    const h = await openForm(api);
    fireEvent.changeText(screen.getByTestId('ticket-title'), 'Đèn hỏng');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    // Lets the submission get as far as the unanswered POST, so that the form is busy when it is
    // closed.
    await settle();
    // Busy, so the form counts as clean: it closes without a question.
    await press('ticket-create-close');
    await settle(400);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(h.pathname()).toBe('/tickets');
    // Fails only now that the form is gone. `run` finds the screen's scope inactive and puts the
    // title and the server's reason into a toast.
    answer.reject(new ApiException('storage_down', 'Máy chủ bận', 500));
    await settle();
    expect(h.toast()).toBe('Your request “Đèn hỏng” was not sent: Máy chủ bận');
  });

  it('refreshes the list but neither toasts nor moves when it succeeds after the form was left', async () => {
    const answer = deferred<Record<string, unknown>>();
    const api = new FakeApi({
      'GET /ticket-categories': { items: [] },
      'POST /tickets': () => answer.promise,
    });
    const h = await openForm(api);
    // Spied on before submitting, so that a refresh at any point of the submission is caught.
    const invalidate = jest.spyOn(h.services.queryClient, 'invalidateQueries');
    fireEvent.changeText(screen.getByTestId('ticket-title'), 'Đèn hỏng');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await settle();
    await press('ticket-create-close');
    await settle(400);
    answer.resolve({ id: 't-5', code: '7' });
    await settle(400);
    expect(invalidate).toHaveBeenCalled();
    // The toast and the move to the detail both sit in `onDone`; neither happening shows that it
    // is skipped once the form has been left, while the refresh is not.
    expect(h.toast()).toBeNull();
    expect(h.pathname()).toBe('/tickets');
  });
});
