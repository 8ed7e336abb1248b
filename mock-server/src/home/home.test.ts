/*
 * Checks that what `/__home` stores for a unit shows up in the resident's `/home` answer. Each
 * step posts to the control and then reads the record back through `home`, so the assertions cover
 * the stored state as the app receives it. The steps of the first test build on each other and
 * must stay in order.
 */
import { startMockServer } from '../test_support';
import { kSlideImageKeys } from './slides';

const h = startMockServer();
const unitId = 'u-s1-1201';

async function home(token: string) {
  return (await h.call('GET', '/home', { token, unitId })).body;
}

describe('/__home', () => {
  it('gives a unit slides with pictures the server serves, and the invited flag', async () => {
    const token = await h.tokenFor('r-demo');
    expect((await home(token)).slides).toEqual([]);
    expect((await home(token)).unit.preInvited).toBe(false);

    // The three slides cover a picture left out, one switched off with "" and a wholly empty
    // slide.
    const set = await h.post('/__home', {
      unitId,
      invited: true,
      slides: [
        { id: 's-pool', kind: 'banner', title: 'Hồ bơi mở cửa lại', link: '/home/amenities' },
        { title: 'Không ảnh', imageKey: '' },
        {},
      ],
    });
    expect(set.status).toBe(200);
    const h1 = await home(token);
    expect(h1.unit.preInvited).toBe(true);
    // Default ids and pictures go by position: the third slide gets "sl-3" and picture 2, although
    // the second slide took none.
    expect(h1.slides).toEqual([
      {
        id: 's-pool',
        kind: 'banner',
        imageKey: kSlideImageKeys[0],
        title: 'Hồ bơi mở cửa lại',
        link: '/home/amenities',
      },
      { id: 'sl-2', kind: 'photo', imageKey: '', title: 'Không ảnh', link: '' },
      { id: 'sl-3', kind: 'photo', imageKey: kSlideImageKeys[2], title: '', link: '' },
    ]);
    const picture = await fetch(`${h.server.url}/app/v1/media/${kSlideImageKeys[0]}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');

    // Fields left out stay; a reset drops everything.
    await h.post('/__home', { unitId, invited: false });
    // The last post had no `slides` member, so the stored list was not touched.
    expect((await home(token)).slides).toHaveLength(3);
    expect((await home(token)).unit.preInvited).toBe(false);
    await h.post('/__reset');
    expect((await home(await h.tokenFor('r-demo'))).slides).toEqual([]);
  });

  it('refuses an unknown unit or a bad slide', async () => {
    expect((await h.post('/__home', { unitId: 'u-nope', invited: true })).status).toBe(404);
    // A kind other than "photo" or "banner" is refused, and so is `slides` that is not a list.
    expect((await h.post('/__home', { unitId, slides: [{ kind: 'video' }] })).status).toBe(400);
    expect((await h.post('/__home', { unitId, slides: 'x' })).status).toBe(400);
  });
});
