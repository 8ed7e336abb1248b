/**
 * The building-operations data an order carries when it brings a technician or a delivery into
 * the building: the technician's entry pass and the booking of the service elevator. The order
 * flow reads both from its record; the cards that show them are in `order_ops_views`.
 */
import { isJsonObject, jBool, jStr } from '@/core/api/json';

/** The members of a record, as its reader hands them to the constructor. */
type Fields<T> = { [K in keyof T]: T[K] };

/** The technician's entry pass of one order. */
export class AccessPass {
  /** Never empty: the code the technician tells or shows to security. */
  readonly code!: string;
  /** What the QR image encodes. */
  readonly qrPayload!: string;
  /** The time window of the pass, worded by the server; may be empty. */
  readonly windowLabel!: string;
  /** "expected" by default, "checked_in" once security let the technician in. */
  readonly status!: string;
  /** Still awaiting the management office's approval. */
  readonly pending!: boolean;
  readonly checkedIn!: boolean;

  private constructor(f: Fields<AccessPass>) {
    Object.assign(this, f);
  }

  /** None unless a map with a non-empty "code". */
  static fromJson(v: unknown): AccessPass | null {
    if (!isJsonObject(v)) return null;
    const code = jStr(v.code);
    if (code === '') return null;
    const status = jStr(v.status, 'expected');
    return new AccessPass({
      code,
      qrPayload: jStr(v.qrPayload, `havlo://guest/${code}`),
      windowLabel: jStr(v.windowLabel),
      status,
      pending: jBool(v.pending),
      checkedIn: status === 'checked_in',
    });
  }
}

/** The service-elevator booking of one order; "rejected" when management refused it. */
export class ElevatorInfo {
  readonly status!: string;
  readonly label!: string;
  readonly slot!: string;

  private constructor(f: Fields<ElevatorInfo>) {
    Object.assign(this, f);
  }

  /** None unless a map. */
  static fromJson(v: unknown): ElevatorInfo | null {
    if (!isJsonObject(v)) return null;
    return new ElevatorInfo({ status: jStr(v.status, 'pending'), label: jStr(v.label), slot: jStr(v.slot) });
  }
}
