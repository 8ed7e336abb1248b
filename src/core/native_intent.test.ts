/*
 * Checks a table of links against `redirectSystemPath`: a foreign https address gives "/" as the
 * initial link and null as a later one, and the bills link comes out without its `token`.
 */
import { redirectSystemPath } from '../app/+native-intent';

describe('links handed to the app by the system', () => {
  it.each([
    ['havlo://app/pay-return?invoiceId=5&status=failed', true, '/pay-return?invoiceId=5&status=failed'],
    ['havlo://app/bills/pay/5?token=abc', false, '/bills/pay/5'],
    ['havlo://link?unit=S1-1201&code=AB12CD', false, '/link?unit=S1-1201&code=AB12CD'],
    ['https://evil.example/home', true, '/'],
    ['https://evil.example/home', false, null],
    ['havlo://app/nowhere', false, null],
    ['havlo://other/home', true, '/'],
  ])('%s (initial %s) opens %s', (path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});
