/**
 * The services' test controls (not part of the backend contract): the holds as the server keeps
 * them, a request's progress and appointment, and the availability, catalogue, offers and
 * campaigns a test needs.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import { serviceFlow } from './order_flows';
import { campaignJson, holdJson } from './routes';
import type { CampaignRow, Json, OfferRow, ServicesTables } from './tables';

const kBookingStates = ['none', 'requested', 'proposed', 'confirmed', 'cancelled'] as const;

export function serviceControls(app: FastifyInstance, area: AreaContext<ServicesTables>): void {
  const t = () => area.tables;

  /** Every hold with its state: "held", "released", "consumed" or "expired". */
  app.get('/__holds', async () => {
    const now = area.world.now();
    return { items: t().holds.map((h) => holdJson(h, now)) };
  });

  /**
   * Moves a service request on: `status`, `stage`, `stageLabel`, `fee`, `performer`,
   * `guestPassCode`; `bookingState` and `proposal` ({start, end} or null) set its appointment.
   */
  app.post('/__service-orders/:id', async (req) => {
    const id = (req.params as Record<string, string>).id ?? '';
    const o = t().orders.find((x) => x.id === id);
    if (!o) throw errors.notFound('no such service order');
    const body = readBody(req, { optional: true });
    if (body.has('status')) o.status = body.text('status', { max: 40 });
    if (body.has('stage')) o.stage = body.text('stage', { max: 40 });
    if (body.has('stageLabel')) o.stageLabel = body.text('stageLabel', { max: 100 });
    if (body.has('fee') || body.isNull('fee')) o.fee = body.isNull('fee') ? null : body.num('fee');
    if (body.has('performer')) o.performer = body.text('performer', { max: 100 });
    if (body.has('guestPassCode')) o.guestPassCode = body.text('guestPassCode', { max: 40 });
    const booking = serviceFlow(area.world, o).booking;
    if (body.has('bookingState')) booking.state = body.oneOf('bookingState', kBookingStates);
    if (body.isNull('proposal')) booking.proposal = null;
    else if (body.has('proposal')) {
      const p = body.obj('proposal');
      booking.proposal = { start: p.num('start'), end: p.num('end') };
      if (!body.has('bookingState')) booking.state = 'proposed';
    }
    return { ok: true };
  });

  /** Changes how availability is built (see `AvailabilityConfig`); members left out stay. */
  app.post('/__availability', async (req) => {
    const body = readBody(req, { optional: true });
    const a = t().availability;
    if (body.has('enabled')) a.enabled = body.bool('enabled');
    if (body.has('holdMinutes')) a.holdMinutes = body.num('holdMinutes');
    if (body.has('cancelFreeHours')) a.cancelFreeHours = body.num('cancelFreeHours');
    if (body.has('buildingRules')) a.buildingRules = body.text('buildingRules', { max: 500 });
    if (body.has('capacity')) a.capacity = body.num('capacity');
    if (body.has('openSundays')) a.openSundays = body.bool('openSundays');
    if (body.has('hours')) a.hours = body.raw('hours') as number[];
    if (body.has('closedDates')) a.closedDates = body.optRecord('closedDates') as Record<string, string>;
    if (body.has('elevatorBusyDates')) a.elevatorBusyDates = body.texts('elevatorBusyDates');
    if (body.has('slotReasons')) a.slotReasons = body.optRecord('slotReasons') as Record<string, string>;
    return { ok: true, availability: a };
  });

  /** Replaces the catalogue: `categories` (as the app reads them) and `partnerOnly`. */
  app.post('/__catalog', async (req) => {
    const body = readBody(req, { optional: true });
    if (body.has('categories')) t().catalog.categories = body.raw('categories') as Json[];
    if (body.has('partnerOnly')) t().catalog.partnerOnly = body.bool('partnerOnly');
    return { ok: true };
  });

  /** Replaces the offers of a unit: `unitId` and `items` (as the app reads them). */
  app.post('/__offers', async (req) => {
    const body = readBody(req);
    const unitId = body.text('unitId', { min: 1 });
    const items = (body.raw('items') as Json[]).map((o): OfferRow => ({
      ...o,
      unitId,
      kind: String(o.kind ?? ''),
      id: String(o.id ?? ''),
    }));
    t().offers = [...t().offers.filter((o) => o.unitId !== unitId), ...items];
    return { ok: true };
  });

  /** Adds or changes a campaign by `id`; `others` counts the units signed up besides the members. */
  app.post('/__campaigns', async (req) => {
    const body = readBody(req);
    const id = body.text('id', { min: 1 });
    const fields = body.optRecord('fields') ?? {};
    const list = t().campaigns;
    let c = list.find((x) => x.id === id);
    if (!c) {
      c = {
        id,
        title: id,
        description: '',
        providerName: '',
        itemTitle: '',
        scope: '',
        serviceDate: '',
        startTime: '',
        endTime: '',
        groupPrice: 0,
        regularPrice: null,
        others: 0,
        members: [],
        minParticipants: 1,
        maxParticipants: 10,
        deadlineAt: 0,
        status: 'open',
        slots: {},
      };
      list.push(c);
    }
    Object.assign(c, fields as Partial<CampaignRow>);
    return campaignJson(c, '');
  });
}
