/*
 * Runs `ModerationRepository` against the mock server as two different residents, covering the
 * order and privacy of cases and the refusals an appeal can meet. `refusal` turns an expected
 * `ApiException` into a value whose status or code can be compared.
 */
import { ApiException } from '@/core/api/api_exception';
import { startMockApi } from '@/test/mock_api';

import { ModerationRepository } from './moderation_repository';

const mock = startMockApi();

async function refusal(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    // Other errors are thrown on, so a bug in the test or the client is not mistaken for a
    // refusal.
    if (e instanceof ApiException) return e;
    throw e;
  }
  // Reached only when the request succeeded, which fails the test.
  throw new Error('expected a refusal');
}

describe('ModerationRepository', () => {
  it('lists the resident’s cases, newest first, and reads one; another resident’s case is not found', async () => {
    const repo = new ModerationRepository(await mock.clientFor('r-demo', 'u-s1-1201'));
    const cases = await repo.cases();
    expect(cases.map((c) => c.id)).toEqual(['mc-ads', 'mc-photo']);
    expect((await repo.case('mc-photo')).appeal?.status).toBe('accepted');
    const lan = new ModerationRepository(await mock.clientFor('r-lan', 'u-s1-501'));
    expect((await refusal(lan.case('mc-ads'))).status).toBe(404);
  });

  it('takes one appeal of at least 10 characters; a second, or one past the deadline, is refused', async () => {
    const repo = new ModerationRepository(await mock.clientFor('r-demo', 'u-s1-1201'));
    // 'quá ngắn' has 8 characters, two short of the minimum. The repository checks no length
    // itself, so the 400 is the server's.
    expect((await refusal(repo.appeal('mc-ads', 'quá ngắn'))).status).toBe(400);
    await repo.appeal('mc-ads', 'Bài này là tìm đồ thất lạc, không phải quảng cáo.');
    expect((await repo.case('mc-ads')).appeal?.status).toBe('open');
    expect((await refusal(repo.appeal('mc-ads', 'Gửi thêm một lần nữa ạ.'))).code).toBe('appeal_exists');
    expect((await refusal(repo.appeal('mc-photo', 'Đã quá hạn khiếu nại rồi.'))).status).toBe(409);
  });

  it('a held comment opens a case under review', async () => {
    const demo = await mock.clientFor('r-demo', 'u-s1-1201');
    // Must come before the comment is posted, since it makes the server hold it.
    await mock.control('POST', '/__moderation', { kind: 'comment' });
    await demo.post('/posts/p-lan-garden/comments', { body: 'giữ lại để xem' });
    const cases = await new ModerationRepository(demo).cases();
    expect(cases).toHaveLength(3);
    expect(cases[0].id).toMatch(/^mc-new-/);
  });
});
