/*
 * Checks how the mock server takes new and edited posts, and how it stores and serves the files
 * they refer to. A post names its media by key, so tests first send bytes through `upload` and put
 * the returned key into the post. The community and upload controls set up the refusals and
 * verdicts that plain requests would not meet.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();
const unitId = 'u-s1-1201';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The parts add up to 4 + 8 + 12 = 24 bytes, the total size that the range tests below expect.
 * Changing the length here breaks them.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);

async function demo() {
  return { token: await h.tokenFor('r-demo'), unitId };
}

/**
 * Sends one file as a multipart form and returns the whole response, since some tests need
 * `body.key` and others `body.moderation`. The blob's `type` goes out as the content type of the
 * file part.
 */
async function upload(me: { token: string }, bytes: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return h.call('POST', '/uploads', { token: me.token, form });
}

describe('writing posts', () => {
  it('creates a post with photos, a video with its poster, and a feeling; the feed shows it first', async () => {
    const me = await demo();
    const photo = (await upload(me, JPEG, 'a.jpg', 'image/jpeg')).body.key;
    // The poster is an upload of its own, and the video entry refers to it by `posterKey`.
    const poster = (await upload(me, JPEG, 'poster.jpg', 'image/jpeg')).body.key;
    const video = (await upload(me, MP4, 'clip.mp4', 'video/mp4')).body.key;
    const feeling = { kind: 'feeling', key: 'happy', label: 'vui vẻ', emoji: '😊' };
    const res = await h.call('POST', '/posts', {
      ...me,
      body: {
        category: 'story',
        audience: 'building',
        body: 'Chiều nay ở hồ bơi',
        media: [
          { key: photo, type: 'image', width: 750, height: 1000 },
          { key: video, type: 'video', width: 1280, height: 720, duration: 12.5, posterKey: poster },
        ],
        feeling,
      },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      moderated: false,
      pendingReview: false,
      feeling,
      media: [
        { key: photo, type: 'image', width: 750, height: 1000 },
        { key: video, type: 'video', duration: 12.5, posterKey: poster },
      ],
    });
    const feed = await h.call('GET', '/feed', me);
    // Pinned posts come before newer ones, so the new post is expected first among those that are
    // not pinned.
    expect(feed.body.items.find((p: any) => !p.pinned).id).toBe(res.body.id);
  });

  // The table is built while the tests are being collected, before any upload has run. The second
  // row therefore holds only a marker string, which the test swaps for real keys.
  it.each([
    ['a key nobody uploaded', [{ key: 'p/not-there.jpg', type: 'image' }]],
    ['two videos', 'two-videos'],
  ])('refuses media of %s', async (_, media) => {
    const me = await demo();
    let list = media;
    if (media === 'two-videos') {
      // Both keys come from real uploads, so the refusal can't be put down to an unknown key as in
      // the first row.
      const a = (await upload(me, MP4, 'a.mp4', 'video/mp4')).body.key;
      const b = (await upload(me, MP4, 'b.mp4', 'video/mp4')).body.key;
      list = [
        { key: a, type: 'video' },
        { key: b, type: 'video' },
      ] as never;
    }
    const res = await h.call('POST', '/posts', {
      ...me,
      body: { category: 'story', audience: 'building', body: 'x', media: list },
    });
    expect(res.status).toBe(400);
  });

  it('keeps the known neighbours tagged, never the writer, and lists those who allow no tags', async () => {
    const me = await demo();
    // Five mentions shrink to two: r-nobody is unknown, r-demo is the writer, and the second
    // r-nb-hung is a repeat. r-nb-thao stays in `mentions` and is also listed in
    // `mentionsSkipped`.
    const res = await h.call('POST', '/posts', {
      ...me,
      body: {
        category: 'story',
        audience: 'building',
        body: '@Phạm Quốc Hùng @Đỗ Phương Thảo đi bơi không?',
        mentions: ['r-nb-hung', 'r-nb-thao', 'r-nobody', 'r-demo', 'r-nb-hung'],
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.mentions.map((m: any) => m.residentId)).toEqual(['r-nb-hung', 'r-nb-thao']);
    expect(res.body.mentionsSkipped).toEqual(['r-nb-thao']);
  });

  it('refuses a whole-complex post where the building allows none, and holds posts for approval', async () => {
    const me = await demo();
    // Both rules are set at once, and each post below meets one of them: the audience rule refuses
    // the first outright, while the second is accepted with `pendingReview` set.
    await h.post('/__community', { buildingId: 'b-s1', allowProjectPosts: false, premoderation: true });
    const wide = await h.call('POST', '/posts', {
      ...me,
      body: { category: 'story', audience: 'project', body: 'x' },
    });
    expect([wide.status, wide.body.error.code]).toEqual([403, 'project_posts_disabled']);
    const held = await h.call('POST', '/posts', {
      ...me,
      body: { category: 'story', audience: 'building', body: 'y' },
    });
    expect(held.body).toMatchObject({ moderated: false, pendingReview: true });
  });

  it('edits one’s own post and refuses somebody else’s', async () => {
    const me = await demo();
    const made = await h.call('POST', '/posts', {
      ...me,
      body: {
        category: 'marketplace',
        listingType: 'sell',
        price: 100000,
        audience: 'building',
        body: 'Bán xe đạp',
      },
    });
    const photo = (await upload(me, JPEG, 'a.jpg', 'image/jpeg')).body.key;
    // The edit sends only the fields that change, and its `media` list gives a photo to a post
    // that was made without one.
    const edit = await h.call('PATCH', `/posts/${made.body.id}`, {
      ...me,
      body: { body: 'Bán xe đạp, còn mới', price: 90000, media: [{ key: photo, type: 'image' }] },
    });
    expect(edit.status).toBe(200);
    expect(edit.body).toMatchObject({ body: 'Bán xe đạp, còn mới', price: 90000, media: [{ key: photo }] });
    expect(edit.body.editedAt).toEqual(expect.any(Number));
    const lan = { token: await h.tokenFor('r-lan'), unitId };
    const theirs = await h.call('PATCH', `/posts/${made.body.id}`, { ...lan, body: { body: 'hacked' } });
    expect(theirs.status).toBe(403);
  });
});

describe('upload verdicts and ranges', () => {
  it('answers the next upload "unsafe" once after /__uploads/verdict', async () => {
    const me = await demo();
    // An empty body is enough to arm the verdict. It is spent on one upload, so the second file is
    // "ok" again.
    await h.post('/__uploads/verdict', {});
    expect((await upload(me, JPEG, 'a.jpg', 'image/jpeg')).body.moderation).toBe('unsafe');
    expect((await upload(me, JPEG, 'b.jpg', 'image/jpeg')).body.moderation).toBe('ok');
  });

  // Range ends are inclusive, and the stored file has bytes 0 to 23. "0-3" is thus 4 bytes, "16-"
  // runs to the end with 24 - 16 = 8, and "-5" means the last five, starting at 24 - 5 = 19. A
  // start of 40 lies past the end, so the answer is 416 with an empty body and only the total size
  // in its header.
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/24', 4],
    ['bytes=16-', 206, 'bytes 16-23/24', 8],
    ['bytes=-5', 206, 'bytes 19-23/24', 5],
    ['bytes=40-50', 416, 'bytes */24', 0],
  ])('serves %s of a stored video', async (range, status, contentRange, length) => {
    const me = await demo();
    const key = (await upload(me, MP4, 'clip.mp4', 'video/mp4')).body.key;
    const res = await fetch(`${h.server.url}/app/v1/media/${key}`, {
      headers: { authorization: `Bearer ${me.token}`, range },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });
});
