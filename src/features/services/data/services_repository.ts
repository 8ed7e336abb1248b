/**
 * The REST calls of the building services, for the unit the client's unit header names: slot
 * availability and holds, appointments and their proposals, management service requests, the
 * catalogue and its offers, partner orders, recurring series and group campaigns. Holds no state
 * and catches nothing: every failure reaches the caller as an `ApiException`. Ids go into paths as
 * one encoded segment each. A list answer without its list is a failure, not an empty list.
 */
import { ApiException } from '@/core/api/api_exception';
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { jList, jMap, type JsonMap, jStrN } from '@/core/api/json';

import { generatedCount, GroupCampaign, RecurringSeries } from './building_ops';
import { CatalogCategory, ServiceOffer } from './platform_services_records';
import { BqlService, ServiceOrder } from './services_records';
import {
  Availability,
  availabilityQuery,
  Booking,
  type BookingKind,
  holdRequestBody,
  kAvailabilityPath,
  type SlotSource,
  SlotHold,
} from './slot_picker';

export type ServicesApi = Pick<JsonApi, 'get' | 'post' | 'delete'>;

function itemsOf(answer: JsonMap, key = 'items'): unknown[] {
  const list = answer[key];
  if (!Array.isArray(list)) throw new ApiException('error', '', null);
  return list;
}

export interface ServicesOverview {
  services: BqlService[];
  orders: ServiceOrder[];
}

export interface CatalogOverview {
  categories: CatalogCategory[];
  offers: ServiceOffer[];
  partnerOnly: boolean;
}

export class ServicesRepository {
  constructor(private readonly api: ServicesApi) {}

  // -- slots and appointments ------------------------------------------------------------------

  async availability(source: SlotSource): Promise<Availability> {
    return Availability.fromJson(await this.api.get(kAvailabilityPath, { query: availabilityQuery(source) }));
  }

  /** Holds the slot starting at `slotStart`; an answer without a hold id is a failure. */
  async hold(source: SlotSource, slotStart: number): Promise<SlotHold> {
    const hold = SlotHold.fromJson(
      await this.api.post('/services/slots/hold', holdRequestBody(source, slotStart)),
    );
    if (!hold.holdId) throw new ApiException('error', '', null);
    return hold;
  }

  async booking(kind: BookingKind, id: string): Promise<Booking> {
    return Booking.fromJson(await this.api.get(apiPath('services', 'bookings', kind, id)));
  }

  async answerProposal(kind: BookingKind, id: string, accept: boolean): Promise<void> {
    await this.api.post(apiPath('services', 'bookings', kind, id, 'proposal'), { accept });
  }

  // -- management services ---------------------------------------------------------------------

  /** The management's services and the unit's requests, fetched side by side. */
  async overview(): Promise<ServicesOverview> {
    const [services, orders] = await Promise.all([
      this.api.get('/services'),
      this.api.get('/service-orders'),
    ]);
    return {
      services: itemsOf(services).map(BqlService.fromJson),
      orders: itemsOf(orders).map(ServiceOrder.fromJson),
    };
  }

  async orderService(body: JsonMap): Promise<void> {
    await this.api.post('/service-orders', body);
  }

  async cancelServiceOrder(id: string): Promise<void> {
    await this.api.delete(apiPath('service-orders', id));
  }

  // -- catalogue and offers --------------------------------------------------------------------

  async catalog(): Promise<CatalogOverview> {
    const [catalog, offers] = await Promise.all([
      this.api.get('/services/catalog'),
      this.api.get('/services/offers'),
    ]);
    return {
      categories: jList(catalog.categories, CatalogCategory.fromJson),
      offers: jList(offers.items, ServiceOffer.fromJson),
      partnerOnly:
        catalog.partnerOnly === true || catalog.partnerOnly === 1 || catalog.partnerOnly === 'true',
    };
  }

  /** A partner order; the new order's id, when the answer names one. */
  async orderPartner(body: JsonMap): Promise<string | null> {
    const id = jStrN((await this.api.post('/market/orders', body)).id);
    return id ? id : null;
  }

  /** Answers an offer: a partner's takeover ("ticket_partner") or a handoff of a request. */
  async answerOffer(offer: ServiceOffer, accept: boolean): Promise<void> {
    const path =
      offer.kind === 'ticket_partner'
        ? apiPath('market', 'orders', offer.id, 'confirm')
        : apiPath('service-requests', offer.id, 'offer');
    await this.api.post(path, { accept });
  }

  // -- recurring bookings ----------------------------------------------------------------------

  async recurring(): Promise<RecurringSeries[]> {
    return itemsOf(await this.api.get('/services/recurring')).map(RecurringSeries.fromJson);
  }

  /** Creates a series; how many occurrences were booked ahead. */
  async createRecurring(body: JsonMap): Promise<number> {
    return generatedCount(jMap(await this.api.post('/services/recurring', body)));
  }

  async skipOccurrence(seriesId: string, date: string): Promise<void> {
    await this.api.post(apiPath('services', 'recurring', seriesId, 'skip'), { date });
  }

  async seriesAction(seriesId: string, action: 'pause' | 'resume' | 'cancel'): Promise<void> {
    await this.api.post(apiPath('services', 'recurring', seriesId, action));
  }

  // -- group campaigns -------------------------------------------------------------------------

  async campaigns(): Promise<GroupCampaign[]> {
    return itemsOf(await this.api.get('/services/group-campaigns')).map(GroupCampaign.fromJson);
  }

  async campaignAction(id: string, action: 'join' | 'leave'): Promise<void> {
    if (action === 'join') await this.api.post(apiPath('services', 'group-campaigns', id, 'join'), {});
    else await this.api.post(apiPath('services', 'group-campaigns', id, 'leave'));
  }
}
