/**
 * The rules of the account pages: what a password change, a seller declaration and an account
 * deletion accept, and how the personal-data export becomes a file.
 */
import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import type { SharedFile } from '@/core/sharing';
import { validateNewPassword } from '@/features/auth/data/account_records';
import { tr } from '@/l10n/app_localizations';

// ---------------------------------------------------------------------------------------------
// Password change

export interface PasswordChangeInput {
  /** The account has a password, so the current one is asked for. */
  needsCurrent: boolean;
  current: string;
  next: string;
  repeated: string;
}

/** The first problem, in this order, or null. Passwords are compared exactly as typed. */
export function passwordChangeError(input: PasswordChangeInput): string | null {
  if (input.needsCurrent && input.current === '') {
    return tr('Vui lòng nhập mật khẩu hiện tại', 'Please enter your current password');
  }
  const rule = validateNewPassword(input.next, input.repeated);
  if (rule !== null) return rule;
  if (input.needsCurrent && input.current === input.next) {
    return tr('Mật khẩu mới cần khác mật khẩu hiện tại', 'New password must differ from the current one');
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Seller declaration

export const kIdNoLength = 12;

/** The first problem with a declaration, or null. */
export function validateSellerIdentity(legalName: string, idNo: string): string | null {
  if (legalName.trim().length < 2) return tr('Nhập họ tên theo giấy tờ', 'Enter your legal name');
  if (!/^[0-9]{12}$/.test(idNo.trim())) {
    return tr('Số định danh cá nhân gồm 12 chữ số', 'The personal ID number has 12 digits');
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Account deletion

/** What the resident types to confirm, and what the request carries: "delete account" unaccented. */
export const kDeletePhrase = 'XOA TAI KHOAN';

/** Spaces around and letter case do not matter; diacritics do. */
export function deletePhraseMatches(typed: string): boolean {
  return typed.trim().toUpperCase() === kDeletePhrase;
}

// ---------------------------------------------------------------------------------------------
// Personal-data export

export const kExportFileName = 'havlo-du-lieu-ca-nhan.json';
export const kExportMimeType = 'application/json';

/**
 * The export as a file: two-space JSON in UTF-8. An empty object is what the client makes of an
 * answer that is not a JSON object (an error page, a list, nothing): that is a failure, never a
 * file offered as the resident's data.
 */
export function personalDataFile(data: JsonMap): SharedFile {
  if (Object.keys(data).length === 0) throw new ApiException('error', '', null);
  const text = JSON.stringify(data, null, 2);
  return { name: kExportFileName, mimeType: kExportMimeType, bytes: new TextEncoder().encode(text) };
}

// ---------------------------------------------------------------------------------------------
// The Me screen's lines

/** The name shown: the resident's, else the family of the current unit ("A-1203 family"). */
export function meDisplayName(name: string, unitCode: string | null): string {
  if (name !== '') return name;
  const code = unitCode ?? '';
  return tr('Gia đình {code}', '{code} family', { code });
}

/** Parts joined with " · ", the empty ones and a repeat of the one before left out. */
export function dotLine(parts: readonly (string | null | undefined)[]): string {
  const kept: string[] = [];
  for (const p of parts) {
    if (p == null || p === '' || p === kept[kept.length - 1]) continue;
    kept.push(p);
  }
  return kept.join(' · ');
}
