/**
 * The warranty endpoints of the unit the client's unit header names. Holds no state and catches
 * nothing: every failure reaches the caller as an `ApiException` (a defect in a category the
 * server holds as expired is refused with "out_of_warranty"). Defect ids go into paths as one
 * encoded segment each.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import type { JsonMap } from '@/core/api/json';
import { reasonsToSend } from '@/features/feedback/data/rating_records';

import { Defect, WarrantyInfo } from './warranty_records';

export interface DefectReport {
  categoryId: string;
  location: string;
  description: string;
  /** Media keys in photo order. */
  imageKeys: readonly string[];
}

/** The body of a new defect: texts trimmed, the location and the photos only when there are any. */
export function buildDefectBody(report: DefectReport): JsonMap {
  const body: JsonMap = { categoryId: report.categoryId };
  const location = report.location.trim();
  if (location !== '') body.location = location;
  body.description = report.description.trim();
  if (report.imageKeys.length > 0) body.imageKeys = [...report.imageKeys];
  return body;
}

/** The body of a repair confirmation: the stars, and the reasons in order for a low rating. */
export function buildDefectConfirmBody(rating: number, reasons: ReadonlySet<string>): JsonMap {
  const body: JsonMap = { rating };
  const tags = reasonsToSend(rating, reasons);
  if (tags.length > 0) body.tags = tags;
  return body;
}

export class WarrantyRepository {
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  /** GET "/warranty". */
  async info(now: number = Date.now()): Promise<WarrantyInfo> {
    return WarrantyInfo.fromJson(await this.api.get('/warranty'), now);
  }

  /** GET `/warranty/defects/<id>`; an answer without an id is a failure. */
  async defect(id: string): Promise<Defect> {
    const d = Defect.fromJson(await this.api.get(apiPath('warranty', 'defects', id)));
    if (d.id === '') throw new ApiException('error', '', null);
    return d;
  }

  /** POST "/warranty/defects": the new defect as the server answers it (its id may be empty). */
  async report(report: DefectReport): Promise<Defect> {
    return Defect.fromJson(await this.api.post('/warranty/defects', buildDefectBody(report)));
  }

  /** POST `/warranty/defects/<id>/confirm`. */
  async confirm(id: string, rating: number, reasons: ReadonlySet<string>): Promise<void> {
    await this.api.post(
      apiPath('warranty', 'defects', id, 'confirm'),
      buildDefectConfirmBody(rating, reasons),
    );
  }

  /** POST "/warranty/handover/accept" with the body of `buildAcceptBody`. */
  async acceptHandover(body: JsonMap): Promise<void> {
    await this.api.post('/warranty/handover/accept', body);
  }
}
