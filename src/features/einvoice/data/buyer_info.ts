/**
 * The buyer printed on the resident's e-invoices (`BuyerInfo`), its check (`validateBuyer`), its
 * calls and its container (`buyerInfoProvider`, fetched again for every opening of the screen
 * and whenever the session's token changes). A resident who never saved details reads the empty
 * record (the server's 404); every other failure is the container's.
 */
import { useQuery } from '@tanstack/react-query';

import { ApiException } from '@/core/api/api_exception';
import type { JsonApi } from '@/core/api/api_types';
import { jMap, jStr } from '@/core/api/json';
import { useServices, useSession } from '@/core/app_services';
import { featureKeys, kAnyUnit } from '@/core/query';
import { tr } from '@/l10n/app_localizations';

export interface BuyerInfoFields {
  /** The buyer's or the company's name. */
  name: string;
  /** 10 or 13 digits, dashes allowed. */
  taxCode: string;
  /** Citizen ID number, 12 digits. */
  idNumber: string;
  address: string;
  /** Where the e-invoices are sent. */
  email: string;
}

export class BuyerInfo implements BuyerInfoFields {
  readonly name: string;
  readonly taxCode: string;
  readonly idNumber: string;
  readonly address: string;
  readonly email: string;

  constructor(f: BuyerInfoFields) {
    this.name = f.name;
    this.taxCode = f.taxCode;
    this.idNumber = f.idNumber;
    this.address = f.address;
    this.email = f.email;
  }

  static readonly empty = new BuyerInfo({ name: '', taxCode: '', idNumber: '', address: '', email: '' });

  static fromJson(json: unknown): BuyerInfo {
    const m = jMap(json);
    return new BuyerInfo({
      name: jStr(m.name),
      taxCode: jStr(m.taxCode),
      idNumber: jStr(m.idNumber),
      address: jStr(m.address),
      email: jStr(m.email),
    });
  }

  /** All five keys, each trimmed, the empty ones included. */
  toJson(): Record<keyof BuyerInfoFields, string> {
    return {
      name: this.name.trim(),
      taxCode: this.taxCode.trim(),
      idNumber: this.idNumber.trim(),
      address: this.address.trim(),
      email: this.email.trim(),
    };
  }
}

/** The first problem of the details, or null when they may be saved. */
export function validateBuyer(info: Pick<BuyerInfoFields, 'taxCode' | 'idNumber'>): string | null {
  const tax = info.taxCode.replace(/-/g, '').trim();
  if (tax !== '' && !/^(\d{10}|\d{13})$/.test(tax)) {
    return tr('Mã số thuế gồm 10 hoặc 13 chữ số', 'A tax code has 10 or 13 digits');
  }
  const id = info.idNumber.trim();
  if (id !== '' && !/^\d{12}$/.test(id)) return tr('Số CCCD gồm 12 chữ số', 'An ID number has 12 digits');
  return null;
}

export class BuyerInfoRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'put'>) {}

  /** GET "/me/buyer-info"; the empty record when none was ever saved (404). */
  async load(): Promise<BuyerInfo> {
    try {
      return BuyerInfo.fromJson(await this.api.get('/me/buyer-info'));
    } catch (e) {
      if (e instanceof ApiException && e.status === 404) return BuyerInfo.empty;
      throw e;
    }
  }

  /** PUT "/me/buyer-info" with the trimmed details; the answer is not read. */
  async save(info: BuyerInfo): Promise<void> {
    await this.api.put('/me/buyer-info', info.toJson());
  }
}

/** `['buyer-info', session]`: the resident's own record, whatever the unit. */
export const buyerInfoQueries = featureKeys(['buyer-info'], { unit: kAnyUnit });

/**
 * A short stand-in for the session's token in the key: a new token is a new key, and the token
 * itself stays out of the cache (FNV-1a, 32 bits).
 */
export function tokenKeyOf(token: string | null): string {
  if (token === null) return 'none';
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

export function buyerInfoProvider(api: Pick<JsonApi, 'get' | 'put'>, tokenKey: string) {
  return buyerInfoQueries.query<BuyerInfo>({
    args: [tokenKey],
    lifetime: 'record',
    // Nothing kept between openings: a form filled from an earlier opening's copy would show
    // the details as they were before a save.
    gcTime: 0,
    queryFn: () => new BuyerInfoRepository(api).load(),
  });
}

export function useBuyerInfo() {
  const services = useServices();
  const tokenKey = useSession((s) => tokenKeyOf(s.token));
  return useQuery(buyerInfoProvider(services.apiClient, tokenKey));
}
