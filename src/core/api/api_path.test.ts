/*
 * Checks that each segment handed to `apiPath` is percent-encoded on its own, so an id cannot add
 * a separator or a query.
 */
import { apiPath, encodePathSegment } from './api_path';

describe('apiPath', () => {
  it.each([
    [['me'], '/me'],
    [['tickets', 'abc', 'comments'], '/tickets/abc/comments'],
    [['tickets', '../admin'], '/tickets/..%2Fadmin'],
    [['tickets', 'a?b=1#x'], '/tickets/a%3Fb%3D1%23x'],
    [['u', 'ngọc anh'], '/u/ng%E1%BB%8Dc%20anh'],
    [['bills', 42], '/bills/42'],
  ])('%p gives %p', (segments, path) => {
    expect(apiPath(...segments)).toBe(path);
  });

  it.each([['.'], ['..'], ['\ud800']])('refuses the unusable segment %p', (dots) => {
    expect(() => apiPath('u', dots)).toThrow(expect.objectContaining({ code: 'invalid_input' }));
  });

  it('never leaves a slash inside a segment', () => {
    expect(encodePathSegment('a/b')).toBe('a%2Fb');
  });
});
