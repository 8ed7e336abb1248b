/*
 * Drives the contact page and the support route against a fake API and checks which requests leave
 * the app and what remains in the inputs afterwards. Each test starts from `open`, which builds
 * the replies, signs in a resident of one unit, mounts the routes at a URL and lets the first
 * answers arrive. The test then fires events, calls `settle` so that pending work can finish, and
 * reads the screen, `api.calls` or the recorded fakes. The groups cover how a question travels
 * between pages and tabs, the office composer, and the call rows.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import SupportPage from '@/app/(app)/me/support';
import { ApiException } from '@/core/api/api_exception';

import type { JsonMap } from '@/core/api/json';
import { FakeApi, type FakeCall } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

import { ContactScreen } from './contact_screen';

// Set before anything is rendered, so timers started by the screens are fake and move on only when
// advanced.
jest.useFakeTimers();

/**
 * Keys are route paths without the leading slash that the URLs given to `open` have. The contact
 * and support entries are the real screens, so a question can be followed from one to the other.
 */
const routes = {
  contact: ContactScreen,
  'me/support': SupportPage,
  'bills/pay/[id]': probe('payment'),
  'contact/orders': probe('orders'),
};

/**
 * Each field changes one reply, and leaving it out keeps the default: assistant on, no question
 * limit, no contacts and empty hours. Only an explicit `assistant: false` switches the assistant
 * off.
 */
interface Setup {
  assistant?: boolean;
  limitAfter?: number;
  contacts?: JsonMap | Error;
  hours?: JsonMap;
}

async function open(url: string, o: Setup = {}) {
  // Counted per `open` call, so questions asked in one test do not use up the limit of the next.
  let asked = 0;
  const api = new FakeApi({
    'GET /home': { unit: { features: ['support', 'tickets'] } },
    'GET /settings/resident': o.assistant === false ? { features: { assistant: { enabled: false } } } : {},
    'GET /support/assistant': { ready: true },
    'POST /support/assistant': (call: FakeCall) => {
      asked++;
      // The counter has already gone up, so `limitAfter: 0` refuses the very first question (1 >
      // 0) and `limitAfter: 2` would refuse the third. The check is against undefined because 0 is
      // a valid limit.
      if (o.limitAfter !== undefined && asked > o.limitAfter) {
        throw new ApiException('assistant_limit', '', 429);
      }
      // Answers are marked as not confident, which the test about handing an unsure answer to the
      // office depends on.
      return { answer: `answer to ${String(call.body?.question)}`, confident: false };
    },
    'GET /support/thread': { id: 7, status: 'open', messages: [] },
    'POST /support/thread/messages': (call: FakeCall) => ({ id: `m${asked}`, body: call.body?.body }),
    'GET /support/hours': o.hours ?? {},
    'GET /support/contacts': o.contacts ?? { contacts: [] },
  });
  // The same object feeds both the `/me` reply and the stored session, so the resident restored at
  // start and the one the server returns agree on the unit.
  const me = meJsonOf([{ unitId: 'u-1' }]);
  api.on('GET /me', me);
  // The language is fixed to English because the tests compare visible English texts.
  const services = createTestServices({ api, secure: storedSession('tok-1', me, 'u-1'), language: 'en' });
  const h = await openFeature(routes, url, { api, services });
  await settle();
  return { h, api, services };
}

/**
 * Matches method and exact path, so the GET on the same assistant path is not counted as a
 * question.
 */
const posts = (api: FakeApi, path: string) => api.calls.filter((c) => c.method === 'POST' && c.path === path);

describe('SupportScreen: the tab and question rules', () => {
  // The escaped `q` must arrive decoded, and an empty list of posts shows that opening a link does
  // not send anything on the resident's behalf.
  it('a link’s q only fills the assistant input; nothing is asked', async () => {
    const { api } = await open('/me/support?q=gi%E1%BB%9D%20h%E1%BB%93%20b%C6%A1i');
    expect(screen.getByTestId('assistant-input').props.value).toBe('giờ hồ bơi');
    expect(posts(api, '/support/assistant')).toHaveLength(0);
  });

  it('the contact page’s question is asked once, and not again after switching tabs', async () => {
    const { api } = await open('/contact');
    fireEvent.changeText(screen.getByTestId('contact-question'), 'Giờ hồ bơi?');
    fireEvent.press(screen.getByTestId('contact-ask-send'));
    await settle(400);
    expect(screen.getByTestId('screen-support')).toBeTruthy();
    expect(posts(api, '/support/assistant').map((c) => c.body)).toEqual([{ question: 'Giờ hồ bơi?' }]);
    // Leaving the assistant tab and coming back is the moment a handed-over question could be sent
    // again; the count must still be one.
    fireEvent.press(screen.getByTestId('support-tab-1'));
    fireEvent.press(screen.getByTestId('support-tab-0'));
    await settle();
    expect(posts(api, '/support/assistant')).toHaveLength(1);
  });

  // Same kind of `q` as in the link test, but with the office tab named: the text must not turn up
  // in a message to the office.
  it('tab=management opens the office without the q in its input', async () => {
    await open('/me/support?tab=management&q=hello');
    expect(screen.getByTestId('support-input').props.value).toBe('');
  });

  // Opened straight from a link: the switch waits for the settings' first answer.
  it('with the assistant off there is no switch and q waits in the office input', async () => {
    const { api } = await open('/me/support?q=hello', { assistant: false });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('support-tab-0')).toBeNull();
    expect(screen.getByTestId('support-input').props.value).toBe('hello');
    expect(posts(api, '/support/thread/messages')).toHaveLength(0);
  });

  it('an unsure answer hands the question to the office, which opens with it', async () => {
    const { api } = await open('/me/support');
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'Can I keep a cat?');
    fireEvent.press(screen.getByTestId('assistant-send'));
    await settle();
    fireEvent.press(screen.getByTestId('assistant-handoff'));
    await settle();
    // The office receives the question with a prefix saying where it came from, and the `handoff`
    // flag marks it as passed on, not typed there.
    expect(posts(api, '/support/thread/messages').map((c) => c.body)).toEqual([
      { body: 'Question for the assistant: Can I keep a cat?', handoff: true },
    ]);
    expect(screen.getByTestId('support-thread')).toBeTruthy();
    expect(screen.getByText('Your question was sent to management')).toBeTruthy();
  });

  // With a limit of 0 the first question already gets the 429, so one send is enough to reach the
  // limited state.
  it('the day’s limit disables the input and send while the bar still opens the office', async () => {
    await open('/me/support', { limitAfter: 0 });
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'one more');
    fireEvent.press(screen.getByTestId('assistant-send'));
    await settle();
    expect(screen.getByTestId('assistant-limit')).toBeTruthy();
    expect(screen.getByTestId('assistant-input').props.editable).toBe(false);
    // Tries to type after the limit: words alone would normally wake the send button, so it
    // staying disabled shows that the limit takes priority.
    fireEvent.changeText(screen.getByTestId('assistant-input'), 'again');
    expect(screen.getByTestId('assistant-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('assistant-handoff-bar'));
    await settle();
    expect(screen.getByTestId('support-input')).toBeTruthy();
  });
});

describe('the office pane and its composer', () => {
  // The failing reply is set only after the page has opened, so loading the thread works and just
  // the later send fails with a 500.
  const openOffice = async (o: { failSend?: boolean } = {}) => {
    const r = await open('/me/support?tab=management');
    if (o.failSend) {
      r.api.on('POST /support/thread/messages', () => {
        throw new ApiException('server', 'Could not send', 500);
      });
    }
    return r;
  };
  // A function and not a stored element, so each check looks up the button as it is after the
  // latest render.
  const sendButton = () => screen.getByTestId('support-send');

  it('Send is active only with words or a photo, and stays active while typing', async () => {
    const { h } = await openOffice();
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('support-input'), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('support-input'), ' hi ');
    expect(sendButton()).not.toBeDisabled();
    // Clears the words first, so that the photo alone must be what makes the button active again.
    fireEvent.changeText(screen.getByTestId('support-input'), '');
    fireEvent.press(screen.getByTestId('support-attach'));
    await settle();
    fireEvent.press(screen.getByTestId('photo-source-library'));
    await settle();
    expect(screen.getByTestId('support-photo')).toBeTruthy();
    expect(sendButton()).not.toBeDisabled();
    expect(h.picker.calls).toHaveLength(1);
  });

  it('a photo alone is uploaded and sent with its key; the composer is cleared', async () => {
    const { api } = await openOffice();
    fireEvent.press(screen.getByTestId('support-attach'));
    await settle();
    fireEvent.press(screen.getByTestId('photo-source-library'));
    await settle();
    fireEvent.press(sendButton());
    await settle();
    expect(api.uploads.map((u) => u.fileName)).toEqual(['IMG_0001.jpg']);
    // The message carries the key returned by the upload, not the file name, and an empty body is
    // allowed because there is a photo.
    expect(posts(api, '/support/thread/messages').map((c) => c.body)).toEqual([
      { body: '', imageKey: 'p/fake-1.jpg' },
    ]);
    expect(screen.queryByTestId('support-photo')).toBeNull();
    expect(sendButton()).toBeDisabled();
  });

  it('a failed send says why and keeps the text and the photo for another try', async () => {
    const { api, h } = await openOffice({ failSend: true });
    fireEvent.changeText(screen.getByTestId('support-input'), 'Nước rò rỉ');
    fireEvent.press(screen.getByTestId('support-attach'));
    await settle();
    fireEvent.press(screen.getByTestId('photo-source-library'));
    await settle();
    fireEvent.press(sendButton());
    // Pressed twice with no `settle` between, so the second press lands while the first send is
    // still under way; the single post expected below proves it is ignored.
    fireEvent.press(sendButton());
    await settle();
    expect(posts(api, '/support/thread/messages')).toHaveLength(1);
    expect(h.toast()).toBe('Could not send');
    // Nothing may be cleared before the send succeeds, otherwise the resident would have to write
    // the message and pick the photo again.
    expect(screen.getByTestId('support-input').props.value).toBe('Nước rò rỉ');
    expect(screen.getByTestId('support-photo')).toBeTruthy();
    expect(sendButton()).not.toBeDisabled();
  });
});

describe('ContactScreen: the call rows', () => {
  // The phones are written with spaces, dots or plain digits to exercise the formatting. No `open`
  // flag is set here; the test that needs an open office adds `open: true` beside the list.
  const contacts = {
    contacts: [
      { label: 'Office', phone: '028 3812 3456', kind: 'office' },
      { label: 'Guard', phone: '0901.234.567', kind: 'security', allDay: true },
      { label: 'Ambulance', phone: '115', kind: 'emergency' },
    ],
    hours: { start: '08:00', end: '17:00', days: [1, 2] },
  };

  // The reply lists Office, Guard, Ambulance, but the rows come out as Guard, Office, Ambulance,
  // so index 0 is the guard here. With the office open, as in the next test, index 0 is the
  // office.
  it('closed: the 24/7 line first, the office dimmed, the emergency line not', async () => {
    await open('/contact', { contacts });
    expect(screen.getByTestId('contact-call-line-0')).toHaveTextContent(/0901 234 567 · 24\/7/);
    expect(screen.getByTestId('contact-call-line-1')).toHaveTextContent(
      /028 3812 3456 · Outside working hours/,
    );
    expect(screen.getByTestId('contact-call-line-2')).toHaveTextContent('115');
    expect(screen.getByTestId('contact-hours')).toHaveTextContent(
      /Outside working hours: for urgent matters/,
    );
  });

  it('a call nothing took says the number; copy puts the cleaned number with a click', async () => {
    const { services } = await open('/contact', { contacts: { ...contacts, open: true } });
    // Set before the press, so that the attempt to open the phone app finds no taker and the
    // fallback message has to show the number.
    services.fakes.links.external = 'none';
    fireEvent.press(screen.getByTestId('contact-call-0'));
    await settle();
    expect(services.fakes.links.calls).toEqual([{ how: 'external', uri: 'tel:02838123456' }]);
    expect(screen.getByText("Couldn't open the phone app. Number: 028 3812 3456")).toBeTruthy();
    // The count so far is kept because the call press may already have added to it; only growth
    // after this point belongs to the copy.
    const clicks = services.fakes.haptics.calls.length;
    fireEvent.press(screen.getByTestId('contact-call-copy-1'));
    await settle();
    // The clipboard gets bare digits while the message on screen keeps the spaced form, so what is
    // pasted can be dialled directly.
    expect(services.fakes.clipboard.copied).toEqual(['0901234567']);
    expect(services.fakes.haptics.calls.length > clicks).toBe(true);
    expect(screen.getByText('Copied 0901 234 567')).toBeTruthy();
  });
});
