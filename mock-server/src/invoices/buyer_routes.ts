/**
 * The buyer printed on a resident's e-invoices ("/me/buyer-info"): 404 until the resident saves
 * one, then the saved details. A tax code or ID number of the wrong form is refused as the real
 * server refuses it.
 */
import type { FastifyInstance } from 'fastify';

import type { AreaContext } from '../area';
import { readBody } from '../body';
import { errors } from '../errors';
import type { BillTables, BuyerRow } from './tables';

export function buyerRoutes(app: FastifyInstance, ctx: AreaContext<BillTables>): void {
  app.get('/me/buyer-info', async (req) => {
    const caller = ctx.caller(req);
    const saved = ctx.tables.buyers.get(caller.resident.id);
    if (!saved) throw errors.notFound('Chưa có thông tin xuất hóa đơn');
    return { ...saved };
  });

  app.put('/me/buyer-info', async (req) => {
    const caller = ctx.caller(req);
    const body = readBody(req);
    const row: BuyerRow = {
      name: body.text('name', { max: 200, trim: true }),
      taxCode: body.text('taxCode', { max: 14, trim: true }),
      idNumber: body.text('idNumber', { max: 12, trim: true }),
      address: body.text('address', { max: 300, trim: true }),
      email: body.text('email', { max: 254, trim: true }),
    };
    const tax = row.taxCode.replace(/-/g, '');
    if (tax !== '' && !/^(\d{10}|\d{13})$/.test(tax))
      throw errors.invalid('Mã số thuế gồm 10 hoặc 13 chữ số');
    if (row.idNumber !== '' && !/^\d{12}$/.test(row.idNumber)) throw errors.invalid('Số CCCD gồm 12 chữ số');
    ctx.tables.buyers.set(caller.resident.id, row);
    return { ok: true };
  });
}
