/*
 * Checks the buyer details from form to server without a network: the validation messages, the
 * tolerant reading and trimmed writing of the record, and the query that loads it. Fixed tables
 * pin the wording and known edge cases, while generated inputs cover the general rules. FakeApi
 * stands for the server, answering or failing as each test plans.
 */
import * as fc from 'fast-check';

import { ApiException } from '@/core/api/api_exception';
import { FakeApi } from '@/test/fake_api';
import { inEn, inVi } from '@/test/language';
import { createTestServices } from '@/test/test_services';

import { BuyerInfo, buyerInfoProvider, BuyerInfoRepository, tokenKeyOf, validateBuyer } from './buyer_info';

/**
 * These repeat the English texts of validateBuyer word for word, so a change of wording there has
 * to be made here too.
 */
const kTax = 'A tax code has 10 or 13 digits';
const kId = 'An ID number has 12 digits';

describe('validateBuyer', () => {
  // Dashes are removed before digits are counted: "0101234567-001" leaves 13 and passes,
  // "0101234567-01" leaves 12 and fails. Outer blanks are trimmed, but one inside an ID number
  // still fails. Two empty fields pass, as both are optional.
  it.each<[string, string, string, string | null]>([
    ['nothing given', '', '', null],
    ['ten digits', '0101234567', '', null],
    ['thirteen digits', '0101234567001', '', null],
    ['ten digits, "-" and three (14 characters)', '0101234567-001', '', null],
    ['blanks around the code', '  0101234567 ', '', null],
    ['eight digits', '12345678', '', kTax],
    ['ten digits, "-" and two', '0101234567-01', '', kTax],
    ['eleven digits', '01012345678', '', kTax],
    ['a letter', '010123456a', '', kTax],
    ['a good ID number', '', '001203004567', null],
    ['an 11-digit ID number', '', '00120300456', kId],
    ['an ID number with a blank inside', '', '001203 04567', kId],
    ['both wrong: only the tax code is told', '123', '45', kTax],
  ])('%s', (_name, taxCode, idNumber, problem) => {
    // The call is wrapped because the message is put into a language while validateBuyer runs.
    expect(inEn(() => validateBuyer({ taxCode, idNumber }))).toBe(problem);
  });

  it('speaks Vietnamese too', () => {
    expect(inVi(() => validateBuyer({ taxCode: '1', idNumber: '' }))).toBe(
      'Mã số thuế gồm 10 hoặc 13 chữ số',
    );
    expect(inVi(() => validateBuyer({ taxCode: '', idNumber: '1' }))).toBe('Số CCCD gồm 12 chữ số');
  });

  it('passes exactly the codes of 10 or 13 digits once the dashes are gone', () => {
    // Up to 16 characters leaves room for 13 digits plus three dashes. A code of dashes alone,
    // such as "---", counts as empty and passes.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9-]{0,16}$/), (taxCode) => {
        const digits = taxCode.replace(/-/g, '');
        const ok = digits === '' || digits.length === 10 || digits.length === 13;
        // Only null or not null is compared, so the current language does not matter.
        expect(validateBuyer({ taxCode, idNumber: '' }) === null).toBe(ok);
      }),
    );
  });
});

describe('the buyer record', () => {
  it('reads any answer without throwing, every field a text', () => {
    // Arbitrary values seldom carry the record's own keys, so the second generator uses those keys
    // with values of any type.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.dictionary(fc.constantFrom('name', 'taxCode', 'idNumber', 'address', 'email'), fc.anything()),
        ),
        (json) => {
          const b = BuyerInfo.fromJson(json);
          for (const v of Object.values(b.toJson())) expect(typeof v).toBe('string');
        },
      ),
    );
  });

  it('sends all five keys trimmed, the empty ones too; an e-mail address of any form as typed', () => {
    const b = new BuyerInfo({
      name: '   ',
      taxCode: ' 0101234567-001 ',
      idNumber: '',
      address: ' Tòa S1 ',
      email: 'không phải@',
    });
    expect(b.toJson()).toEqual({
      name: '',
      taxCode: '0101234567-001',
      idNumber: '',
      address: 'Tòa S1',
      email: 'không phải@',
    });
    // Trimming happens in toJson alone; the record keeps what was typed.
    expect(b.name).toBe('   ');
  });

  it('a resident who never saved reads the empty record; any other failure is the failure', async () => {
    const missing = new FakeApi();
    // With no answer planned the fake must fail with a 404, the one status load turns into the
    // empty record. toBe asks for the shared instance itself.
    await expect(new BuyerInfoRepository(missing).load()).resolves.toBe(BuyerInfo.empty);
    const down = new ApiException('server', '', 500);
    await expect(new BuyerInfoRepository(new FakeApi({ 'GET /me/buyer-info': down })).load()).rejects.toBe(
      down,
    );
    const forbidden = new ApiException('forbidden', '', 403);
    const qc = createTestServices().queryClient;
    const api = new FakeApi({ 'GET /me/buyer-info': forbidden });
    // Goes through the query client to show that a 403 reaches the screen's query as the same
    // error object.
    await expect(qc.fetchQuery(buyerInfoProvider(api, tokenKeyOf('t')))).rejects.toBe(forbidden);
  });

  // The two tokens differ in their last character only. The hash state before it is equal, and XOR
  // followed by multiplying with an odd number keeps different states different, so these keys
  // cannot collide.
  it('is another container for another token, and keeps no token in its key', () => {
    const api = new FakeApi();
    const a = buyerInfoProvider(api, tokenKeyOf('secret-token-1')).queryKey;
    const b = buyerInfoProvider(api, tokenKeyOf('secret-token-2')).queryKey;
    expect(a).not.toEqual(b);
    expect(JSON.stringify(a)).not.toContain('secret-token');
  });
});
