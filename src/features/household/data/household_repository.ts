/**
 * The household's REST calls for the unit the client's unit header names: its people and their
 * leases, the join requests, the vehicles with their photos and papers, and the unit's cards.
 * Holds only the API client and catches nothing: every failure reaches the caller as an
 * `ApiException`. Ids go into paths as one encoded segment each.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi, MediaApi } from '@/core/api/api_types';
import { jList, jStr, type JsonMap } from '@/core/api/json';
import { toYmd } from '@/core/format';

import { CardsInfo } from './cards_records';
import { Household, HouseholdRequests, type VehicleKind, VehiclePlanOption } from './household_records';

export type HouseholdApi = Pick<JsonApi, 'get' | 'post' | 'patch' | 'delete'> & Pick<MediaApi, 'uploadMedia'>;

export interface VehicleForm {
  kind: VehicleKind;
  plate: string;
  description: string;
  /** Null leaves the server's photos as they are (an edit only). */
  photoKeys: readonly string[] | null;
  /** Null leaves the papers on file (an edit only). */
  docKeys: readonly string[] | null;
}

export interface NewVehicle extends VehicleForm {
  photoKeys: readonly string[];
  docKeys: readonly string[];
  planId?: string | null;
  startThisMonth?: boolean;
}

/** The body of both vehicle requests, keys in this order; the lists only when given. */
export function vehicleBody(f: VehicleForm): JsonMap {
  const body: JsonMap = {
    kind: f.kind,
    plate: f.plate.trim().toUpperCase(),
    description: f.description.trim(),
  };
  if (f.photoKeys !== null) body.photoKeys = [...f.photoKeys];
  if (f.docKeys !== null) body.docKeys = [...f.docKeys];
  return body;
}

export class HouseholdRepository {
  constructor(private readonly api: HouseholdApi) {}

  // ---- people ---------------------------------------------------------------------------

  async get(): Promise<Household> {
    return Household.fromJson(await this.api.get('/household'));
  }

  async requests(): Promise<HouseholdRequests> {
    return HouseholdRequests.fromJson(await this.api.get('/household/requests'));
  }

  async decide(id: string, approve: boolean): Promise<void> {
    await this.api.post(apiPath('household', 'requests', id, approve ? 'approve' : 'decline'), {});
  }

  async endLease(id: string): Promise<void> {
    await this.api.post(apiPath('household', 'members', id, 'end-lease'), {});
  }

  /** The new lease end as YYYY-MM-DD of the local calendar. */
  async extendLease(id: string, date: Date): Promise<void> {
    await this.api.post(apiPath('household', 'members', id, 'lease'), { leaseEnd: toYmd(date) });
  }

  // ---- vehicles -------------------------------------------------------------------------

  /** POST "/vehicles"; the plan and its start month only with a chosen plan. */
  async addVehicle(v: NewVehicle): Promise<void> {
    const body = vehicleBody(v);
    if (v.planId != null) {
      body.planId = v.planId;
      body.startThisMonth = v.startThisMonth ?? false;
    }
    await this.api.post('/vehicles', body);
  }

  /** PATCH `/vehicles/<id>`: the reply's status; "change_pending" when management must approve. */
  async editVehicle(id: string, f: VehicleForm): Promise<string> {
    const answer = await this.api.patch(apiPath('vehicles', id), vehicleBody(f));
    return jStr(answer.status);
  }

  /** A photo of the registration papers; its key goes into "docKeys". */
  async uploadDoc(bytes: Uint8Array, fileName: string): Promise<string> {
    return (await this.api.uploadMedia(bytes, fileName, { path: '/vehicles/docs' })).key;
  }

  async removeVehicle(id: string): Promise<void> {
    await this.api.delete(apiPath('vehicles', id));
  }

  /** Withdraws an approved vehicle's edit that waits for management. */
  async cancelChange(id: string): Promise<void> {
    await this.api.delete(apiPath('vehicles', id, 'change'));
  }

  /** GET "/parking/plans": the monthly plans a new vehicle may join. */
  async planOptions(): Promise<VehiclePlanOption[]> {
    return jList((await this.api.get('/parking/plans')).items, VehiclePlanOption.fromJson);
  }

  // ---- cards ----------------------------------------------------------------------------

  async cards(): Promise<CardsInfo> {
    return CardsInfo.fromJson(await this.api.get('/cards'));
  }

  /** An empty holder name is sent as it is: the server judges it. */
  async requestCard(holderName: string, kind: string): Promise<void> {
    await this.api.post('/cards/request', { kind, holderName: holderName.trim() });
  }

  async reportCardLost(id: string): Promise<void> {
    await this.api.post(apiPath('cards', id, 'lost'), {});
  }
}
