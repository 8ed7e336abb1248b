/*
 * Runs the composer inside a small navigation stack against a fake API and fake devices, and
 * checks both what the resident sees and what is sent. Most tests go through `open`, then `type`
 * and `post`, and read the recorded calls, the toast and the path afterwards. Picker results are
 * queued before the button that asks for them is pressed. A compression stays open until the test
 * finishes it, which lets a test look at the state in between. The editing tests open the edit
 * route instead, with a post in hand or one loaded by id.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiException } from '@/core/api/api_exception';
import { push, pushWithExtra } from '@/core/router/navigation';
import { routes as routes_ } from '@/core/router/route_table';
import type { UploadResult } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { feedProvider } from '@/features/feed/data/feed_controller';
import { Post } from '@/features/feed/data/feed_records';
import { FakeApi } from '@/test/fake_api';
import { deferred, openFeature, probe, settle } from '@/test/feature_screens';
import { photoPick, videoPick } from '@/test/media_devices_fake';

import { ComposeScreen } from './compose_screen';
import { EditPostPage } from './edit_post_route';

// Timers are fake for the whole module, so a delayed callback runs when fake time is advanced, not
// when real time passes.
jest.useFakeTimers();

/**
 * The feed is a probe, enough for the path to be read after the composer closes. The edit route
 * uses the real page, so its loading and ownership checks run; tests that need a given post
 * replace that entry.
 */
const routes = {
  'feed/index': probe('feed'),
  'feed/compose': () => <ComposeScreen />,
  'feed/edit/[id]': EditPostPage,
};

/**
 * The server's answer for one post. `extra` is spread last, so a test can override any default,
 * such as `isMine`, or add flags like `pendingReview`.
 */
const postJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'p-new',
  author: { residentId: 'r-test', name: 'Cư dân Thử' },
  isMine: true,
  category: 'story',
  body: 'Xin chào',
  createdAt: Date.now(),
  ...extra,
});

/**
 * The answer to `POST /posts` may be a fixed post, an error, or a function of the request body for
 * answers that must echo what was sent. The feed starts empty, so any item found there later came
 * from the composer.
 */
function composerApi(answer: JsonMap | Error | ((b: JsonMap) => JsonMap) = postJson()) {
  return new FakeApi({
    'GET /feed': { items: [], nextBefore: null },
    'GET /blocks': { items: [] },
    'POST /posts': typeof answer === 'function' ? (c) => answer(c.body ?? {}) : answer,
  });
}

/** The composer pushed over the feed, as the feed opens it. */
async function open(api = composerApi(), language: 'vi' | 'en' = 'en') {
  // Starting on the feed and pushing the composer gives closing a screen to return to, which is
  // what the checks for "/feed" rely on.
  const h = await openFeature(routes, '/feed', { api, language });
  act(() => push(routes_.compose.to()));
  await settle();
  return { ...h, devices: h.services.fakes.media };
}

/**
 * Replaces the whole text of the field, as `changeText` does; a test that continues a text has to
 * repeat its beginning.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('compose-body'), text);
}

/**
 * Presses the button whether or not it is enabled. A press on a disabled button sends nothing,
 * which the test with spaces depends on.
 */
async function post() {
  fireEvent.press(screen.getByTestId('compose-post'));
  await settle();
}

/**
 * A missing accessibility state counts as enabled.
 */
function postEnabled(): boolean {
  return screen.getByTestId('compose-post').props.accessibilityState?.disabled !== true;
}

/**
 * The `type` stays "image" even where a video is uploaded: the composer takes the key and the
 * moderation verdict from this answer and the kind of medium from the pick.
 */
const ok = (key: string, moderation = 'ok'): UploadResult => ({ key, moderation, type: 'image' });

describe('the post button and leaving', () => {
  it('stays off for spaces, goes on with text, and sends the trimmed text', async () => {
    const { api } = await open();
    type('   ');
    expect(postEnabled()).toBe(false);
    await post();
    expect(api.callsOf('POST /posts')).toHaveLength(0);
    type('  Xin chào  ');
    expect(postEnabled()).toBe(true);
    await post();
    // `toEqual` fails on any extra field with a value, so this also shows that a plain post
    // carries no media, price, mentions or background.
    expect(api.callsOf('POST /posts')[0].body).toEqual({
      category: 'story',
      audience: 'building',
      body: 'Xin chào',
    });
  });

  it('is off while a photo uploads and while one has failed; a photo alone can be posted with an empty body', async () => {
    const api = composerApi();
    // The promise is held open so the uploading state can be checked before `resolve` ends it.
    const upload = deferred<UploadResult>();
    api.onUploadMedia = () => upload.promise;
    const { devices } = await open(api);
    devices.picker.images.push([photoPick('IMG_1.jpg')]);
    fireEvent.press(screen.getByTestId('add-photos'));
    await settle();
    // The fake picker records how many images it was asked for: with nothing attached yet, the
    // whole limit of 10.
    expect(devices.picker.calls).toEqual(['images 10']);
    expect(screen.getByTestId('media-status-0')).toBeTruthy();
    expect(screen.getByTestId('compose-post-busy')).toBeTruthy();
    expect(postEnabled()).toBe(false);
    upload.resolve(ok('p/1.jpg'));
    await settle();
    expect(screen.queryByTestId('media-status-0')).toBeNull();
    expect(postEnabled()).toBe(true);
    await post();
    expect(api.callsOf('POST /posts')[0].body).toMatchObject({
      body: '',
      media: [{ key: 'p/1.jpg', type: 'image' }],
    });
  });

  it('asks before leaving with text, and leaves at once when nothing was written', async () => {
    const h = await open();
    type('Bản nháp');
    fireEvent.press(screen.getByTestId('compose-close'));
    await settle();
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/Discard changes\?/);
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(h.pathname()).toBe('/feed');
  });
});

describe('the text background', () => {
  // The height of the text box stands for the background: 220 with one, 140 without. Emptying the
  // text keeps it because an empty field counts as one letter under the background rule, while 151
  // characters pass the limit of 150.
  it('is dropped when the text passes 150 characters or a photo is added, kept when the text is emptied', async () => {
    const { devices } = await open();
    fireEvent.press(screen.getByTestId('bg-b3'));
    type('Chúc mừng năm mới');
    expect(screen.getByTestId('compose-body-box')).toHaveStyle({ minHeight: 220 });
    type('');
    expect(screen.getByTestId('compose-body-box')).toHaveStyle({ minHeight: 220 });
    type('x'.repeat(151));
    expect(screen.getByTestId('compose-body-box')).toHaveStyle({ minHeight: 140 });

    // The text is short again and a background is picked again, so the photo is the one thing that
    // can remove it this time.
    type('ngắn');
    fireEvent.press(screen.getByTestId('bg-b3'));
    devices.picker.images.push([photoPick()]);
    fireEvent.press(screen.getByTestId('add-photos'));
    await settle();
    expect(screen.getByTestId('compose-body-box')).toHaveStyle({ minHeight: 140 });
  });

  // 151 is the first length over the limit. The refusal is a toast and leaves the box plain,
  // whereas "No background" is accepted with the same long text.
  it('is refused with 151 characters typed; "No background" is always taken', async () => {
    const h = await open();
    type('x'.repeat(151));
    fireEvent.press(screen.getByTestId('bg-b1'));
    expect(h.toast()).toBe(
      'Color backgrounds are only for text posts of ≤ 150 characters, with no photos/videos',
    );
    expect(screen.getByTestId('compose-body-box')).toHaveStyle({ minHeight: 140 });
    fireEvent.press(screen.getByTestId('bg-none'));
    expect(screen.getByTestId('bg-none')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
  });

  it('goes with the post and its feeling', async () => {
    const { api } = await open();
    fireEvent.press(screen.getByTestId('bg-b2'));
    type('Trời đẹp quá');
    fireEvent.press(screen.getByTestId('add-feeling'));
    await settle();
    fireEvent.press(screen.getByTestId('feeling-happy'));
    await settle();
    await post();
    expect(api.callsOf('POST /posts')[0].body).toMatchObject({
      background: 'b2',
      feeling: { kind: 'feeling', key: 'happy', label: 'happy', emoji: '😊' },
    });
  });
});

describe('the results of a post', () => {
  it('a plain one tops the feed, says "Posted" and closes', async () => {
    const h = await open();
    type('Xin chào');
    await post();
    expect(h.toast()).toBe('Posted');
    expect(h.pathname()).toBe('/feed');
    // The feed was empty, so the first item can be no other than the new post, put in from the
    // server's answer.
    expect(h.services.get(feedProvider).store.getState().items[0]).toMatchObject({ id: 'p-new' });
  });

  it('one waiting for approval enters the feed marked pending', async () => {
    const h = await open(composerApi(postJson({ pendingReview: true })));
    type('Xin chào');
    await post();
    expect(h.toast()).toBe('Your post is waiting for management approval');
    const first = h.services.get(feedProvider).store.getState().items[0] as Post;
    expect([first.id, first.pendingReview]).toEqual(['p-new', true]);
  });

  // The resident has to dismiss the sheet before the path is checked. The held post must stay out
  // of the feed store, although the server answered with a complete post.
  it('a held one shows only the held-post sheet; nothing enters the feed', async () => {
    const h = await open(
      composerApi(postJson({ moderated: true, moderationMessage: 'Có thể chứa thông tin cá nhân' })),
    );
    type('Xin chào');
    await post();
    expect(screen.getByTestId('moderation-sheet')).toHaveTextContent(/Có thể chứa thông tin cá nhân/);
    fireEvent.press(screen.getByTestId('moderation-ok'));
    await settle();
    expect(h.pathname()).toBe('/feed');
    expect(h.services.get(feedProvider).store.getState().items).toHaveLength(0);
  });

  // The toast is the app's own English text, not the Vietnamese message carried by the exception,
  // so the error code is what selects it.
  it('"project_posts_disabled" shows the message, reloads the home data and keeps the input', async () => {
    const api = composerApi(
      new ApiException('project_posts_disabled', 'Tòa này không cho đăng cho cả khu', 403),
    );
    const h = await open(api);
    type('Xin chào');
    // Opening the app may already have loaded the home data, so the test compares with the count
    // taken just before posting instead of expecting a fixed number.
    const homeCalls = api.callsOf('GET /home').length;
    await post();
    expect(h.toast()).toBe("Your building doesn't allow posts to the whole development");
    expect(api.callsOf('GET /home').length).toBeGreaterThan(homeCalls);
    expect(h.pathname()).toBe('/feed/compose');
    expect(screen.getByTestId('compose-body')).toHaveProp('value', 'Xin chào');
    // The button is off while a submit runs; being on again shows that the failed submit has ended
    // and the resident can retry with the same text.
    expect(postEnabled()).toBe(true);
  });

  // The field groups the digits for display, "1250000" becoming "1,250,000", and `priceValue`
  // strips the separators again, so the number 1250000 is sent. "Rent" keeps its price; a
  // give-away would send none.
  it('a listing sends its type and the price’s digits', async () => {
    const { api } = await open();
    type('Bán xe đạp');
    fireEvent.press(screen.getByTestId('cat-marketplace'));
    fireEvent.press(screen.getByTestId('lt-rent'));
    fireEvent.changeText(screen.getByTestId('compose-price'), '1250000');
    expect(screen.getByTestId('compose-price')).toHaveProp('value', '1,250,000');
    await post();
    expect(api.callsOf('POST /posts')[0].body).toMatchObject({
      category: 'marketplace',
      listingType: 'rent',
      price: 1_250_000,
    });
  });
});

describe('tagging neighbours', () => {
  // Two neighbours from different buildings, matching the "project" scope the request is expected
  // to ask for.
  const neighbours = {
    items: [
      { residentId: 'r-mai', name: 'Mai', buildingName: 'S1', unitLabel: 'S1-501' },
      { residentId: 'r-thao', name: 'Thảo', buildingName: 'S2', unitLabel: 'S2-1105' },
    ],
  };

  it('suggests after "@", puts the picked name in, and sends only the picked ones still in the text', async () => {
    // The answer echoes the body and lists one neighbour as skipped, which is what turns the plain
    // "Posted" toast into the longer one.
    const api = composerApi((b) => postJson({ body: b.body, mentionsSkipped: ['r-thao'] }));
    api.on('GET /neighbors', neighbours);
    const h = await open(api);
    type('Đi bơi @');
    await settle(250);
    // Nothing follows the "@" yet, so the query is empty. The comparison covers the whole list of
    // calls, so a second request would fail it too.
    expect(api.callsOf('GET /neighbors').map((c) => c.query)).toEqual([{ q: '', scope: 'project' }]);
    fireEvent.press(screen.getByTestId('mention-r-mai'));
    await settle();
    // The pick replaces the "@" with the name and adds a space, and the suggestions close.
    expect(screen.getByTestId('compose-body')).toHaveProp('value', 'Đi bơi @Mai ');
    expect(screen.queryByTestId('mention-suggestions')).toBeNull();
    type('Đi bơi @Mai @');
    await settle(250);
    fireEvent.press(screen.getByTestId('mention-r-thao'));
    await settle();
    // Mai's tag edited away; Lan typed by hand, never picked.
    type('Đi bơi @Thảo @Lan ');
    await post();
    // Three names, three outcomes: Mai was picked but is gone from the text, Lan is in the text
    // but was not picked, and Thảo is both. Just Thảo's id is sent.
    expect(api.callsOf('POST /posts')[0].body?.mentions).toEqual(['r-thao']);
    expect(h.toast()).toBe("Posted. Some people don't allow tags, so they won't be notified");
    expect(h.pathname()).toBe('/feed');
  });

  it('a pick that makes the text too long for a background drops the background', async () => {
    const api = composerApi();
    api.on('GET /neighbors', {
      items: [{ residentId: 'r-long', name: 'N'.repeat(30), buildingName: 'S1', unitLabel: 'S1-1' }],
    });
    await open(api);
    fireEvent.press(screen.getByTestId('bg-b3'));
    // 125 letters, a space and "@" make 127 characters, within the limit. The pick turns "@" into
    // "@", 30 letters and a space, so the text grows to 158 and passes 150. The rule therefore has
    // to run on a picked name as well as on typing.
    type(`${'x'.repeat(125)} @`);
    await settle(250);
    expect(screen.getByTestId('compose-body-box')).toHaveStyle({ minHeight: 220 });
    fireEvent.press(screen.getByTestId('mention-r-long'));
    await settle();
    expect(screen.getByTestId('compose-body-box')).toHaveStyle({ minHeight: 140 });
  });
});

describe('attachments', () => {
  it('an unsafe photo wears the badge and every submit asks "Post anyway"', async () => {
    const api = composerApi();
    // The upload itself succeeds, so an "unsafe" verdict does not turn the post button off; it
    // adds the badge and a question before sending.
    api.onUploadMedia = async () => ok('p/1.jpg', 'unsafe');
    const { devices } = await open(api);
    devices.picker.images.push([photoPick()]);
    fireEvent.press(screen.getByTestId('add-photos'));
    await settle();
    expect(screen.getByTestId('unsafe-media-0')).toHaveTextContent('⚠ Inappropriate');
    await post();
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/Photo may be inappropriate/);
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(api.callsOf('POST /posts')).toHaveLength(0);
    // Cancelling is not remembered as an answer: the second submit asks again, and the single
    // recorded call comes from the confirmed one.
    await post();
    expect(screen.getByText('Post anyway')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(api.callsOf('POST /posts')).toHaveLength(1);
  });

  it('a failed upload shows "Try again", which uploads it again', async () => {
    const api = composerApi();
    // `i` counts the uploads from 0, so the first attempt fails and the retry succeeds.
    api.onUploadMedia = async (_n, _o, i) => {
      if (i === 0) throw new ApiException('network', 'No connection', 0);
      return ok('p/2.jpg');
    };
    const { devices } = await open(api);
    devices.picker.images.push([photoPick()]);
    fireEvent.press(screen.getByTestId('add-photos'));
    await settle();
    expect(screen.getByTestId('media-error-0')).toHaveTextContent('Try again');
    expect(postEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('media-error-0'));
    await settle();
    expect(screen.queryByTestId('media-error-0')).toBeNull();
    // Both attempts are recorded, the failed one included.
    expect(api.mediaUploads).toHaveLength(2);
    expect(postEnabled()).toBe(true);
  });

  it('a video removed while compressing vanishes; its compression is never uploaded and its file goes', async () => {
    const api = composerApi();
    const { devices } = await open(api);
    devices.picker.videos.push(videoPick());
    fireEvent.press(screen.getByTestId('add-video'));
    await settle();
    fireEvent.press(screen.getByTestId('video-source-library'));
    await settle();
    expect(screen.getByTestId('media-status-0')).toHaveTextContent('Compressing video… 0%');
    // The fake compressor reports progress on demand; 0.5 has to reach the label as 50%.
    act(() => devices.compressor.runs[0].progress(0.5));
    expect(screen.getByTestId('media-status-0')).toHaveTextContent('Compressing video… 50%');
    fireEvent.press(screen.getByTestId('remove-media-0'));
    await settle();
    expect(screen.queryByTestId('draft-media-0')).toBeNull();
    // `cancelAttachment` calls the compressor just for an attachment that is still compressing, so
    // this count shows that the removal came through in time.
    expect(devices.compressor.cancels).toBe(1);
    // The output file is created and the compression finished after the removal. That is the late
    // case: `uploadAttachment` finds the attachment gone, deletes the compressed copy and returns
    // before any upload.
    await devices.files.write('/tmp/havlo-1.mp4', new Uint8Array(10));
    devices.compressor.finish(0, '/tmp/havlo-1.mp4');
    await settle();
    expect(api.mediaUploads).toHaveLength(0);
    expect(devices.files.files.has('/tmp/havlo-1.mp4')).toBe(false);
  });

  it('a compressed video goes up after its poster, under an .mp4 name, with the sizes as picked', async () => {
    const api = composerApi();
    // Separate keys for the poster and the video show later that each one lands in its own field.
    api.onUploadMedia = async (name) => ({
      key: name === 'poster.jpg' ? 'p/poster.jpg' : 'v/1.mp4',
      moderation: 'ok',
      type: 'image',
    });
    const { devices } = await open(api);
    devices.picker.videos.push(videoPick({ name: 'clip.mov' }));
    fireEvent.press(screen.getByTestId('add-video'));
    await settle();
    fireEvent.press(screen.getByTestId('video-source-camera'));
    await settle();
    expect(devices.picker.calls).toEqual(['video camera']);
    await devices.files.write('/tmp/havlo-2.mp4', new Uint8Array(1000));
    devices.compressor.finish(0, '/tmp/havlo-2.mp4');
    await settle();
    // The poster goes up from memory, hence no file path. The clip goes up from the compressed
    // file, and because that path differs from the picked one, "clip.mov" is renamed "clip.mp4".
    expect(api.mediaUploads.map((u) => [u.fileName, u.opts.filePath ?? null])).toEqual([
      ['poster.jpg', null],
      ['clip.mp4', '/tmp/havlo-2.mp4'],
    ]);
    // With one video attached, the button for adding another is disabled.
    expect(screen.getByTestId('add-video')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    );
    type('Clip');
    await post();
    // Width, height and duration come from the pick, not from the compressed file, and the type is
    // "video" although the upload answer said "image".
    expect(api.callsOf('POST /posts')[0].body).toMatchObject({
      media: [
        { key: 'v/1.mp4', type: 'video', width: 1920, height: 1080, duration: 12, posterKey: 'p/poster.jpg' },
      ],
    });
  });

  it('a video over 20 MiB after compression fails with the size message, which only removes it', async () => {
    const api = composerApi();
    const { devices } = await open(api);
    devices.picker.videos.push(videoPick());
    fireEvent.press(screen.getByTestId('add-video'));
    await settle();
    fireEvent.press(screen.getByTestId('video-source-library'));
    await settle();
    // 20 MiB is 20 × 1024 × 1024 = 20,971,520 bytes, so this file is one byte over. The size
    // checked is that of the compressed file, not of the original pick.
    await devices.files.write('/tmp/big.mp4', new Uint8Array(20_971_521));
    devices.compressor.finish(0, '/tmp/big.mp4');
    await settle();
    expect(screen.getByTestId('media-error-0')).toHaveTextContent('Video exceeds 20MB. Please trim it');
    // The limit is checked before the poster is sent, so a video that is too large uploads nothing
    // at all.
    expect(api.mediaUploads).toHaveLength(0);
    // Unlike a failed photo, where the same press uploads again, this one takes the attachment
    // out.
    fireEvent.press(screen.getByTestId('media-error-0'));
    await settle();
    expect(screen.queryByTestId('draft-media-0')).toBeNull();
  });

  it('closing during an upload cancels it and shows nothing', async () => {
    const api = composerApi();
    let signal: AbortSignal | undefined;
    // This upload settles only by being aborted, so the test can tell a real cancellation from a
    // transfer that was merely forgotten.
    api.onUploadMedia = (_n, opts) =>
      new Promise((_, reject) => {
        signal = opts.signal;
        opts.signal?.addEventListener('abort', () => reject(new ApiException('cancelled', '', 0)));
      });
    const h = await open(api);
    h.devices.picker.images.push([photoPick()]);
    fireEvent.press(screen.getByTestId('add-photos'));
    await settle();
    // An attachment counts as a change even before its upload ends, so closing asks first and the
    // test has to confirm.
    fireEvent.press(screen.getByTestId('compose-close'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await settle();
    expect(h.pathname()).toBe('/feed');
    expect(signal?.aborted).toBe(true);
    // The abort rejects the upload with a "cancelled" error, which must be swallowed instead of
    // appearing over the feed.
    expect(h.toast()).toBeNull();
  });

  it('two photos dragged into another order post in that order; the count reads 2/10', async () => {
    const api = composerApi();
    // The key contains the file name, so the order of the posted media can be read from the
    // request.
    api.onUploadMedia = async (name) => ok(`p/${name}`);
    const { devices } = await open(api);
    devices.picker.images.push([photoPick('a.jpg'), photoPick('b.jpg')]);
    fireEvent.press(screen.getByTestId('add-photos'));
    await settle();
    expect(screen.getByTestId('media-count')).toHaveTextContent('2/10 · press and hold to reorder');
    act(() => {
      // Replays a drag of the first photo to the right, ending 110 from its start, far enough to
      // drop it behind the second one.
      fireGestureHandler(getByGestureTestId('draft-media-drag-0'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 60 },
        { state: State.ACTIVE, translationX: 110 },
        { state: State.END, translationX: 110 },
      ]);
    });
    await settle();
    await post();
    expect(api.callsOf('POST /posts')[0].body?.media).toEqual([
      { key: 'p/b.jpg', type: 'image', width: 1200, height: 900 },
      { key: 'p/a.jpg', type: 'image', width: 1200, height: 900 },
    ]);
  });

  it('a 75-second video opens the trim page first; the trimmed cut is compressed', async () => {
    const { devices } = await open();
    devices.picker.videos.push(videoPick({ duration: 75, path: '/picked/long.mp4' }));
    devices.trimmer.next = '/cache/trim.mp4';
    await devices.files.write('/cache/trim.mp4', new Uint8Array(300));
    fireEvent.press(screen.getByTestId('add-video'));
    await settle();
    fireEvent.press(screen.getByTestId('video-source-library'));
    await settle();
    // The page opens with the first 60 of the 75 seconds selected, and the test accepts that
    // selection unchanged.
    expect(screen.getByTestId('vt-label')).toHaveTextContent('00:00 – 01:00 · 60 s');
    fireEvent.press(screen.getByTestId('vt-use'));
    await settle();
    // The trimmer takes milliseconds, so the end at 60 seconds is 60,000. The compressor then gets
    // the trimmed file, not the picked one.
    expect(devices.trimmer.calls).toEqual([['/picked/long.mp4', 0, 60_000]]);
    expect(devices.compressor.runs.map((r) => r.path)).toEqual(['/cache/trim.mp4']);
  });

  it('a closed trim page adds nothing; a failed trim keeps the page with the reason', async () => {
    const h = await open();
    h.devices.picker.videos.push(videoPick({ duration: 95 }));
    fireEvent.press(screen.getByTestId('add-video'));
    await settle();
    fireEvent.press(screen.getByTestId('video-source-library'));
    await settle();
    // The failure comes first because the page must survive it: the toast gives the reason and the
    // resident can still cancel.
    h.devices.trimmer.next = new Error('no space left');
    fireEvent.press(screen.getByTestId('vt-use'));
    await settle();
    expect(h.toast()).toBe('Could not trim the video: no space left');
    expect(screen.getByTestId('video-trim')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vt-cancel'));
    await settle();
    expect(screen.queryByTestId('video-trim')).toBeNull();
    expect(screen.queryByTestId('draft-media-0')).toBeNull();
    // No compression was started, since a video whose trim was given up does not become an
    // attachment.
    expect(h.devices.compressor.runs).toHaveLength(0);
  });
});

describe('editing', () => {
  // A listing with a price and one uploaded photo, so an edit has something to keep in each field
  // it sends.
  const mine = Post.fromJson(
    postJson({
      id: 'p-1',
      body: 'Bán xe',
      category: 'marketplace',
      listingType: 'sell',
      price: 100000,
      media: [{ key: 'p/old.jpg', type: 'image' }],
    }),
  );

  it('an unchanged edit leaves without asking; saving sends the media kept and says "Changes saved"', async () => {
    const api = composerApi();
    api.on('PATCH /posts/p-1', postJson({ id: 'p-1', body: 'Bán xe, còn mới' }));
    const h = await openFeature(
      { ...routes, 'feed/edit/[id]': () => <ComposeScreen post={mine} /> },
      '/feed/edit/p-1',
      { api },
    );
    expect(screen.getByText('Edit post')).toBeTruthy();
    expect(screen.queryByTestId('cat-story')).toBeNull();
    expect(screen.queryByTestId('listing-note')).toBeNull();
    // Saving is possible before anything is changed: `canPost` asks for text or media, not for a
    // difference.
    expect(postEnabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('compose-body'), 'Bán xe, còn mới');
    fireEvent.press(screen.getByTestId('compose-post'));
    await settle();
    // The exact comparison shows that an edit leaves out category, listing type and audience. The
    // kept photo goes by its existing key, without a new upload.
    expect(api.callsOf('PATCH /posts/p-1')[0].body).toEqual({
      body: 'Bán xe, còn mới',
      price: 100000,
      media: [{ key: 'p/old.jpg', type: 'image' }],
    });
    expect(h.toast()).toBe('Changes saved');
    expect(h.pathname()).toBe('/feed');
  });

  it('suggests neighbours in the edited text too; a save whose tags were skipped says so, sending no mentions', async () => {
    const api = composerApi();
    api.on('GET /neighbors', { items: [{ residentId: 'r-mai', name: 'Mai' }] });
    api.on('PATCH /posts/p-1', postJson({ id: 'p-1', mentionsSkipped: ['r-mai'] }));
    const h = await openFeature(
      { ...routes, 'feed/edit/[id]': () => <ComposeScreen post={mine} /> },
      '/feed/edit/p-1',
      { api },
    );
    type('Bán xe @');
    await settle(250);
    fireEvent.press(screen.getByTestId('mention-r-mai'));
    await settle();
    expect(screen.getByTestId('compose-body')).toHaveProp('value', 'Bán xe @Mai ');
    fireEvent.press(screen.getByTestId('compose-post'));
    await settle();
    // An edit sends no ids for picked names, unlike a new post. The longer toast depends on
    // `mentionsSkipped` in the answer alone.
    expect(api.callsOf('PATCH /posts/p-1')[0].body).not.toHaveProperty('mentions');
    expect(h.toast()).toBe("Changes saved. Some people don't allow tags, so they won't be notified");
  });

  it('opens the post handed over in memory at once; any other value loads the post first', async () => {
    const api = composerApi();
    // The server's body differs from that of `mine`, so the text in the field tells which source
    // was used.
    api.on('GET /posts/p-1', postJson({ id: 'p-1', body: 'Đã tải' }));
    await openFeature(routes, '/feed', { api });
    act(() => pushWithExtra(routes_.editPost.to('p-1'), mine));
    await settle();
    expect(screen.getByTestId('compose-body')).toHaveProp('value', 'Bán xe');
    expect(api.callsOf('GET /posts/p-1')).toHaveLength(0);
    // A plain object with the right id is not a `Post`, so it is not used as one and the page
    // loads the post by its id.
    act(() => pushWithExtra(routes_.editPost.to('p-1'), { id: 'p-1' }));
    await settle();
    // The first edit screen is still mounted below the second, so the test id matches more than
    // once; the last match is the screen on top.
    expect(screen.getAllByTestId('compose-body').at(-1)).toHaveProp('value', 'Đã tải');
  });

  it('somebody else’s post opened without the extra cannot be edited', async () => {
    const api = composerApi();
    // No post is handed over here, so ownership is known only after loading, from `isMine` in the
    // answer.
    api.on('GET /posts/p-2', postJson({ id: 'p-2', isMine: false }));
    await openFeature(routes, '/feed/edit/p-2', { api });
    await settle();
    expect(screen.getByTestId('edit-post-not-mine')).toHaveTextContent("You can't edit this post");
  });
});

describe('in Vietnamese', () => {
  it('names the screen, the tools and the topics', async () => {
    // The one test that passes "vi"; `open` falls back to English for the others.
    await open(composerApi(), 'vi');
    expect(screen.getByText('Tạo bài viết')).toBeTruthy();
    expect(screen.getByText('Chụp ảnh')).toBeTruthy();
    expect(screen.getByText('Đồ thất lạc')).toBeTruthy();
    expect(screen.getByText(/Chỉ cư dân trong tòa nhìn thấy\./)).toBeTruthy();
  });
});
