/*
 * Exercises the upload endpoints over HTTP: each test takes a session for the demo resident, posts
 * a body and checks the answer, and the successful photo and avatar are loaded back through their
 * keys. The sample files hold only leading bytes, enough to tell a photo from a video by content.
 * Refusals are matched by their error code.
 */
import { startMockServer } from '../test_support';

const h = startMockServer();

/**
 * The eight-byte PNG signature, then the start of an IHDR chunk with its length of 13; no picture
 * data follows.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
/**
 * The leading length 0x18 is 24, which the parts add up to: 4 length bytes, 8 for "ftypisom" and
 * 12 zeros.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);

function form(bytes: Buffer, name: string, type: string, field = 'file'): FormData {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return f;
}

/**
 * Keeps the body as raw bytes so that it can be compared with what was sent. Without a token no
 * authorization header goes out.
 */
async function media(path: string, token?: string) {
  const res = await fetch(`${h.server.url}/app/v1${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

describe('uploads', () => {
  it('stores a photo under a key the app can load with its session', async () => {
    const token = await h.tokenFor('r-demo');
    const res = await h.call('POST', '/uploads', { token, form: form(PNG, 'photo.png', 'image/png') });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ key: expect.stringMatching(/^p\/.+\.png$/), type: 'image', moderation: 'ok' });

    const loaded = await media(`/media/${res.body.key}`, token);
    expect(loaded).toMatchObject({ status: 200, type: 'image/png' });
    expect(loaded.bytes.equals(PNG)).toBe(true);
    expect((await media(`/media/${res.body.key}`)).status).toBe(401);
  });

  it('types a video by its content', async () => {
    const token = await h.tokenFor('r-demo');
    const res = await h.call('POST', '/uploads', { token, form: form(MP4, 'clip.mp4', 'video/mp4') });
    expect(res.body).toMatchObject({ key: expect.stringMatching(/\.mp4$/), type: 'video' });
  });

  it('sets the avatar, which the own record then names', async () => {
    const token = await h.tokenFor('r-demo');
    // PNG bytes under a JPEG name and type are still accepted as an image.
    const res = await h.call('POST', '/me/avatar', { token, form: form(PNG, 'avatar.jpg', 'image/jpeg') });
    expect(res.body).toMatchObject({ avatarKey: expect.any(String), type: 'image' });
    expect((await h.get('/me', token)).body.resident.avatarKey).toBe(res.body.avatarKey);
    expect((await media(`/avatars/${res.body.avatarKey}`, token)).status).toBe(200);
  });

  // The avatar case labels MP4 bytes as a JPEG, so only the content can give the video away.
  it.each([
    [
      'bytes that are no photo or video',
      '/uploads',
      () => form(Buffer.from('hello'), 'x.jpg', 'image/jpeg'),
      'invalid_image',
    ],
    ['a video as the avatar', '/me/avatar', () => form(MP4, 'avatar.jpg', 'image/jpeg'), 'invalid_image'],
    ['an empty file', '/uploads', () => form(Buffer.alloc(0), 'x.jpg', 'image/jpeg'), 'invalid_input'],
    ['another field name', '/uploads', () => form(PNG, 'x.png', 'image/png', 'photo'), 'invalid_input'],
  ])('refuses %s', async (_, path, body, code) => {
    const token = await h.tokenFor('r-demo');
    const res = await h.call('POST', path, { token, form: body() });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });

  it('refuses a body that is not multipart', async () => {
    const token = await h.tokenFor('r-demo');
    expect((await h.post('/uploads', { file: 'x' }, token)).body.error.code).toBe('invalid_input');
  });
});
