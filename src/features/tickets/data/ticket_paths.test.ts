/*
 * Checks that an id becomes exactly one encoded path segment, for requests and warranty defects
 * alike, and that an id unfit for a segment gives null instead of a route.
 */
import { defectPath } from '@/features/warranty/data/warranty_paths';

import { ticketPath } from './ticket_paths';

describe('the routes of a request and a defect', () => {
  it.each<[string, boolean, string | null]>([
    ['t-1', false, '/tickets/t-1'],
    ['t-1', true, '/tickets/t-1?rate=1'],
    ['a/b?c=1', true, '/tickets/a%2Fb%3Fc%3D1?rate=1'],
    ['', true, null],
    ['.', false, null],
    ['..', false, null],
    ['\uD800', false, null],
  ])('request %p (rate %p) opens %p', (id, rate, path) => {
    expect(ticketPath(id, { rate })).toBe(path);
  });

  it.each<[string, string | null]>([
    ['d-1', '/home/warranty/d/d-1'],
    ['../x', '/home/warranty/d/..%2Fx'],
    ['', null],
    ['..', null],
  ])('defect %p opens %p', (id, path) => {
    expect(defectPath(id)).toBe(path);
  });
});
