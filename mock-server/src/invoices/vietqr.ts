/**
 * The VietQR content the way banking apps read it: an EMVCo merchant-presented payload
 * (NAPAS transfer to an account) ending in its CRC-16/CCITT-FALSE, and its PNG picture.
 */
import QRCode from 'qrcode';

/** One EMVCo field: id, two-digit length, value. */
function field(id: string, value: string): string {
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The NAPAS id of the banks the mock knows, by the code the app sends in its links. */
export const kBankBins: Readonly<Record<string, string>> = {
  MB: '970422',
  VCB: '970436',
  BIDV: '970418',
  ICB: '970415',
  ACB: '970416',
  TCB: '970407',
};

export interface TransferQr {
  bin: string;
  account: string;
  amount: number;
  note: string;
}

/** The payload of a dynamic transfer QR with its CRC. */
export function vietQrPayload(t: TransferQr): string {
  const beneficiary = field('00', t.bin) + field('01', t.account);
  const merchant = field('00', 'A000000727') + field('01', beneficiary) + field('02', 'QRIBFTTA');
  let body =
    field('00', '01') +
    field('01', t.amount > 0 ? '12' : '11') +
    field('38', merchant) +
    field('53', '704') +
    (t.amount > 0 ? field('54', String(Math.trunc(t.amount))) : '') +
    field('58', 'VN');
  if (t.note !== '') body += field('62', field('08', t.note));
  body += '6304';
  return body + crc16(body);
}

/** The payload drawn as a PNG with a quiet zone. */
export function qrPng(payload: string): Promise<Buffer> {
  return QRCode.toBuffer(payload, { type: 'png', margin: 4, scale: 6, errorCorrectionLevel: 'M' });
}
