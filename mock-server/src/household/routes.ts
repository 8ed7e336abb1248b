/**
 * The household's part of the backend contract: the unit's people and their leases, the join
 * requests the owner decides, the vehicles with their photos, papers and monthly plans, and the
 * unit's cards. Only the unit's owner may change leases and decide requests ("owner_only").
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isYmd, vnYmd } from '../amenities/tables';
import type { AreaContext } from '../area';
import { type Body, readBody } from '../body';
import { errors, MockApiError } from '../errors';
import type { MembershipRow } from '../seed';
import { readUpload } from '../uploads/routes';
import { uploadsTables } from '../uploads/tables';
import {
  type CardRow,
  type HouseholdTables,
  kDefaultFees,
  VEHICLE_KINDS,
  type VehicleRow,
  type VehicleValues,
} from './tables';

/**
 * The kinds a resident may ask for. `CardRow.kind` itself is a plain string, so cards set through
 * the controls may have other kinds.
 */
const REQUESTABLE_CARDS = ['elevator', 'access', 'amenity'] as const;

/**
 * A missing parameter becomes "", so the lookups below end in their usual not-found answer instead
 * of handling undefined.
 */
function param(req: FastifyRequest, key: string): string {
  return (req.params as Record<string, string>)[key] ?? '';
}

/**
 * Throws instead of returning a flag, so it has to run before a route changes anything.
 */
function ownerOnly(m: MembershipRow): void {
  if (m.role !== 'owner') throw errors.forbidden('owner_only', 'Chỉ chủ hộ thực hiện được thao tác này');
}

/**
 * Leaves out `unitId`: the routes have already narrowed the cards to the selected unit.
 */
export function cardJson(c: CardRow) {
  return {
    id: c.id,
    kind: c.kind,
    cardNo: c.cardNo,
    holderName: c.holderName,
    status: c.status,
    readOnly: c.readOnly,
  };
}

/**
 * Paper keys are reduced to a count, so two papers give `docCount` 2 and no key. Photo keys are
 * copied, so the result does not share its array with the stored row.
 */
function valuesJson(v: VehicleValues) {
  return {
    kind: v.kind,
    plate: v.plate,
    description: v.description,
    photoKeys: [...v.photoKeys],
    docCount: v.docKeys.length,
  };
}

/**
 * An edit under way is sent beside the current values, not merged into them, so the app can show
 * both. `planId` and `startThisMonth` stay on the server.
 */
export function vehicleJson(v: VehicleRow) {
  return {
    id: v.id,
    ...valuesJson(v),
    status: v.status,
    parkingCard: v.parkingCard,
    pendingChange: v.pendingChange === null ? null : valuesJson(v.pendingChange),
  };
}

/** The fields of both vehicle requests; the lists may be left out of an edit. */
function readVehicle(
  area: AreaContext<HouseholdTables>,
  body: Body,
  ownerId: string,
  base: VehicleValues | null,
): VehicleValues {
  const kind = body.oneOf('kind', VEHICLE_KINDS);
  const plate = body.text('plate', { trim: true, max: 15 }).toUpperCase();
  // Counts letters and digits only: "51f-123.45" is upper-cased, stripped to "51F12345" and passes
  // with 8, while "51F-1" leaves 4 and is refused. The stored plate keeps its punctuation. E-bikes
  // and bicycles skip this check.
  if ((kind === 'car' || kind === 'motorbike') && plate.replace(/[^A-Z0-9]/g, '').length < 5) {
    throw errors.invalid('Biển số chưa đúng (VD: 51F-123.45)', 'invalid_plate');
  }
  const description = body.optText('description', { trim: true, max: 200 }) ?? '';
  // A list left out of an edit falls back to the base's list, or to an empty one for a new
  // vehicle. The limits below are checked after this fallback.
  const photoKeys = body.optTexts('photoKeys', { max: 200 }) ?? (base ? base.photoKeys : []);
  const docKeys = body.optTexts('docKeys', { max: 200 }) ?? (base ? base.docKeys : []);
  if (photoKeys.length > 3) throw errors.invalid('Tối đa 3 ảnh xe');
  if (docKeys.length > 2) throw errors.invalid('Tối đa 2 ảnh giấy tờ');
  const files = uploadsTables.of(area.world).files;
  // Keys already on the vehicle pass without an ownership check, so one resident can edit a
  // vehicle whose photos another resident uploaded. A new key must belong to the caller; an
  // unknown key has no owner and is refused too.
  const known = new Set(base?.photoKeys ?? []);
  for (const key of photoKeys) {
    if (!known.has(key) && files.get(key)?.ownerId !== ownerId) throw errors.invalid('Ảnh xe không hợp lệ');
  }
  // The same rule for papers, but looked up in this area's own `docs`, which "/vehicles/docs"
  // fills, and not among the general uploads.
  const knownDocs = new Set(base?.docKeys ?? []);
  for (const key of docKeys) {
    if (!knownDocs.has(key) && area.tables.docs.get(key)?.ownerId !== ownerId) {
      throw errors.invalid('Ảnh giấy tờ không hợp lệ');
    }
  }
  return { kind, plate, description, photoKeys, docKeys };
}

export function householdRoutes(app: FastifyInstance, area: AreaContext<HouseholdTables>): void {
  const unitOf = (req: FastifyRequest) => {
    const caller = area.caller(req);
    return { caller, m: area.membership(req, caller) };
  };
  // The unit is part of the search, so another unit's vehicle gets the same 404 as one that does
  // not exist. The live table row is returned: callers change it in place and find it again by
  // identity.
  const vehicleOf = (req: FastifyRequest, unitId: string): VehicleRow => {
    const v = area.tables.vehicles.find((x) => x.id === param(req, 'id') && x.unitId === unitId);
    if (!v) throw errors.notFound('Không tìm thấy phương tiện');
    return v;
  };
  // Matches active memberships only, then the role, so an owner, an ordinary member or a tenant
  // still waiting for approval is answered as not found.
  const tenantOf = (req: FastifyRequest, unitId: string): MembershipRow => {
    const t = area.world.core.memberships.find(
      (x) => x.unitId === unitId && x.residentId === param(req, 'id') && x.status === 'active',
    );
    if (!t || t.role !== 'tenant') throw errors.notFound('Không tìm thấy người thuê');
    return t;
  };

  // ---- people ---------------------------------------------------------------------------

  app.get('/household', async (req) => {
    const { caller, m } = unitOf(req);
    const { core } = area.world;
    const tables = area.tables;
    // People still waiting for the owner are left out here because "/household/requests" lists
    // them; those waiting for anyone else appear as pending.
    const members = core.memberships
      .filter(
        (x) =>
          x.unitId === m.unitId &&
          (x.status === 'active' || (x.status === 'pending' && x.waitingFor !== 'owner')),
      )
      .map((x) => ({
        id: x.residentId,
        name: core.residents.find((r) => r.id === x.residentId)?.name ?? '',
        role: x.role,
        status: x.status,
        isMe: x.residentId === caller.resident.id,
        leaseEnd: x.leaseEnd,
        movingOut: tables.movingOut.has(`${x.unitId} ${x.residentId}`),
      }));
    return {
      members,
      vehicles: tables.vehicles.filter((v) => v.unitId === m.unitId).map(vehicleJson),
      canManageTenants: m.role === 'owner',
      myMoveOutBy: tables.movingOut.get(`${m.unitId} ${caller.resident.id}`) ?? null,
    };
  });

  app.get('/household/requests', async (req) => {
    const { m } = unitOf(req);
    const { core } = area.world;
    // Others get an empty list and a flag instead of the 403 that `ownerOnly` throws, so the app
    // can call this for any role.
    if (m.role !== 'owner') return { canApprove: false, items: [] };
    const items = core.memberships
      .filter((x) => x.unitId === m.unitId && x.status === 'pending' && x.waitingFor === 'owner')
      .map((x) => {
        const r = core.residents.find((y) => y.id === x.residentId);
        return {
          id: x.residentId,
          name: r?.name ?? '',
          role: x.role,
          phone: r?.phone ?? '',
          phoneVerified: r?.phoneVerified ?? false,
        };
      });
    return { canApprove: true, items };
  });

  app.post('/household/requests/:id/:decision', async (req) => {
    const { m } = unitOf(req);
    ownerOnly(m);
    readBody(req, { optional: true });
    const decision = param(req, 'decision');
    if (decision !== 'approve' && decision !== 'decline') throw errors.notFound();
    const core = area.world.core;
    // Pending and waiting for the owner are both part of the search, so a request that was already
    // decided gives 404 and cannot be decided twice.
    const row = core.memberships.find(
      (x) =>
        x.unitId === m.unitId &&
        x.residentId === param(req, 'id') &&
        x.status === 'pending' &&
        x.waitingFor === 'owner',
    );
    if (!row) throw errors.notFound('Yêu cầu không còn chờ duyệt');
    if (decision === 'approve') {
      row.status = 'active';
      row.waitingFor = null;
    } else {
      // A declined request leaves no membership behind. The row object stays usable after the
      // splice, so the rejection can still take its ids from it.
      core.memberships.splice(core.memberships.indexOf(row), 1);
      core.rejections.push({ residentId: row.residentId, unitId: row.unitId, reason: '', by: 'owner' });
    }
    return { ok: true };
  });

  app.post('/household/members/:id/end-lease', async (req) => {
    const { m } = unitOf(req);
    ownerOnly(m);
    readBody(req, { optional: true });
    const t = tenantOf(req, m.unitId);
    // Read once, so the lease end and the move-out day are derived from the same moment. The
    // membership stays active; the `movingOut` entry is what marks the tenant as leaving.
    const now = area.world.now();
    t.leaseEnd = vnYmd(now);
    area.tables.movingOut.set(`${t.unitId} ${t.residentId}`, vnYmd(now, 7));
    return { ok: true };
  });

  app.post('/household/members/:id/lease', async (req) => {
    const { m } = unitOf(req);
    ownerOnly(m);
    const leaseEnd = readBody(req).text('leaseEnd');
    // YYYY-MM-DD strings sort in date order, so a plain comparison works once `isYmd` has accepted
    // the form. Today itself is allowed.
    if (!isYmd(leaseEnd) || leaseEnd < vnYmd(area.world.now()))
      throw errors.invalid('Ngày hết hạn chưa hợp lệ');
    const t = tenantOf(req, m.unitId);
    t.leaseEnd = leaseEnd;
    // A new lease end cancels a move-out under way; otherwise "/household" would still report the
    // tenant as moving out.
    area.tables.movingOut.delete(`${t.unitId} ${t.residentId}`);
    return { ok: true };
  });

  // ---- vehicles -------------------------------------------------------------------------

  app.get('/parking/plans', async (req) => {
    // Called for its checks alone; the plans are the same for all units.
    unitOf(req);
    return { items: area.tables.plans.map((p) => ({ ...p })) };
  });

  app.post('/vehicles/docs', async (req) => {
    const { caller } = unitOf(req);
    const file = await readUpload(req, true);
    // The extension comes from the MIME subtype: "image/png" gives "png", and a type without a
    // slash falls back to "jpg".
    const ext = file.mime.split('/')[1] ?? 'jpg';
    const key = `d/${randomBytes(12).toString('base64url')}.${ext}`;
    // The owner stored here is what `readVehicle` compares when the key is later attached to a
    // vehicle.
    area.tables.docs.set(key, { ...file, ownerId: caller.resident.id });
    return { key, moderation: 'ok', type: 'image' };
  });

  app.post('/vehicles', async (req) => {
    const { caller, m } = unitOf(req);
    const body = readBody(req);
    const values = readVehicle(area, body, caller.resident.id, null);
    const planId = body.optText('planId') ?? null;
    // The plan must be for this kind of vehicle: "plan-car" with a motorbike is refused, as is an
    // unknown id. This runs before the row is built, so a refusal leaves no vehicle behind.
    if (planId !== null) {
      const plan = area.tables.plans.find((p) => p.id === planId);
      if (!plan || plan.vehicleType !== values.kind) throw errors.invalid('Gói gửi xe không phù hợp');
    }
    const row: VehicleRow = {
      id: `veh-${++area.tables.seq}`,
      unitId: m.unitId,
      ...values,
      status: 'pending',
      parkingCard: '',
      pendingChange: null,
      planId,
      startThisMonth: planId !== null && (body.optBool('startThisMonth') ?? false),
    };
    area.tables.vehicles.push(row);
    return vehicleJson(row);
  });

  app.patch('/vehicles/:id', async (req) => {
    const { caller, m } = unitOf(req);
    const v = vehicleOf(req, m.unitId);
    // A second edit builds on the one still waiting, so lists it leaves out keep the waiting
    // values and not the approved ones.
    const values = readVehicle(area, readBody(req), caller.resident.id, v.pendingChange ?? v);
    // An approved vehicle keeps its current values until management decides. A newer edit replaces
    // the waiting one, since there is a single slot.
    if (v.status === 'active') {
      v.pendingChange = values;
      return { status: 'change_pending', vehicle: vehicleJson(v) };
    }
    // A pending or rejected vehicle has no approved values to protect, so it is overwritten and
    // goes back to pending. `values` holds none of the id, unit or plan fields, so those survive.
    Object.assign(v, values, { status: 'pending' });
    return { status: v.status, vehicle: vehicleJson(v) };
  });

  app.delete('/vehicles/:id', async (req) => {
    const { m } = unitOf(req);
    const v = vehicleOf(req, m.unitId);
    area.tables.vehicles.splice(area.tables.vehicles.indexOf(v), 1);
    return { ok: true };
  });

  app.delete('/vehicles/:id/change', async (req) => {
    const { m } = unitOf(req);
    const v = vehicleOf(req, m.unitId);
    // Withdrawing drops the edit alone; the approved values were never touched.
    if (v.pendingChange === null)
      throw new MockApiError(409, 'no_pending_change', 'Không có bản sửa đang chờ');
    v.pendingChange = null;
    return { ok: true };
  });

  // ---- cards ----------------------------------------------------------------------------

  app.get('/cards', async (req) => {
    const { m } = unitOf(req);
    return {
      items: area.tables.cards.filter((c) => c.unitId === m.unitId).map(cardJson),
      fees: { ...(area.tables.fees.get(m.unitId) ?? kDefaultFees) },
    };
  });

  app.post('/cards/request', async (req) => {
    const { m } = unitOf(req);
    const body = readBody(req);
    const kind = body.oneOf('kind', REQUESTABLE_CARDS);
    const holderName = body.text('holderName', { trim: true, max: 80 });
    // The name is trimmed first, so one made of spaces is refused here as well.
    if (holderName === '') throw errors.invalid('Vui lòng nhập tên người dùng thẻ', 'holder_required');
    const card: CardRow = {
      id: `c-${++area.tables.seq}`,
      unitId: m.unitId,
      kind,
      cardNo: '',
      holderName,
      status: 'requested',
      readOnly: false,
    };
    area.tables.cards.push(card);
    return cardJson(card);
  });

  app.post('/cards/:id/lost', async (req) => {
    const { m } = unitOf(req);
    readBody(req, { optional: true });
    const card = area.tables.cards.find((c) => c.id === param(req, 'id') && c.unitId === m.unitId);
    if (!card) throw errors.notFound('Không tìm thấy thẻ');
    // A second report of the same card conflicts, because the first set it to "lost". A card still
    // "requested" cannot be reported either.
    if (card.readOnly || card.status !== 'active')
      throw errors.conflict('card_not_active', 'Thẻ không còn hoạt động');
    card.status = 'lost';
    return cardJson(card);
  });
}
