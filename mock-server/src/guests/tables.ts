/**
 * The guests area's tables: the passes residents registered for their visitors, each with the
 * short code the lobby security reads and the QR payload it scans. Seeded for the demo flat.
 */
import { defineTables } from '../area';
import { vnYmd } from '../amenities/tables';
import type { World } from '../world';

export interface GuestRow {
  id: string;
  unitId: string;
  guestName: string;
  guestPhone: string;
  guests: number;
  visitDate: string;
  note: string;
  code: string;
  /** "expected", "checked_in" or "cancelled" (no longer listed). */
  status: string;
  checkedInAt: number | null;
  /** "pending" while management still has to approve the visit; null when no approval is asked. */
  approval: string | null;
  createdAt: number;
}

export interface GuestTables {
  rows: GuestRow[];
  seq: number;
}

const HOUR = 3_600_000;

export function guestRow(
  fields: Partial<GuestRow> & Pick<GuestRow, 'id' | 'unitId' | 'guestName' | 'code'>,
): GuestRow {
  return {
    guestPhone: '',
    guests: 1,
    visitDate: '',
    note: '',
    status: 'expected',
    checkedInAt: null,
    approval: null,
    createdAt: 0,
    ...fields,
  };
}

function seed(now: number): GuestRow[] {
  const unitId = 'u-s1-1201';
  return [
    guestRow({
      id: 'g-1',
      unitId,
      guestName: 'Trần Minh Quân',
      guestPhone: '0903123456',
      guests: 2,
      visitDate: vnYmd(now, 1),
      note: 'Thăm nhà',
      code: 'Q7M2KX',
      createdAt: now - 2 * HOUR,
    }),
    guestRow({
      id: 'g-2',
      unitId,
      guestName: 'Lê Thu Hà',
      visitDate: vnYmd(now),
      code: 'H4T9PA',
      status: 'checked_in',
      checkedInAt: now - HOUR,
      createdAt: now - 5 * HOUR,
    }),
    guestRow({
      id: 'g-3',
      unitId,
      guestName: 'Phạm Văn Đức',
      visitDate: vnYmd(now, -2),
      note: 'Sửa điều hòa',
      code: 'D3V8RN',
      createdAt: now - 3 * 24 * HOUR,
    }),
  ];
}

export const guestsTables = defineTables('guests', (): GuestTables => ({ rows: seed(Date.now()), seq: 0 }));

export function guestTables(world: World): GuestTables {
  return guestsTables.of(world);
}
