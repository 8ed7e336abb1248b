/**
 * The resident's moderation cases: content of theirs that management removed, restored or is
 * reviewing (`ModerationCase`), and the appeal sent against it (`ModerationAppeal`). Read
 * leniently: every field has a default.
 */
import { isJsonObject, jBool, jInt, jMap, jStr, jStrN } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

export class ModerationAppeal {
  constructor(
    /** "accepted", "rejected", or another state while it is reviewed. */
    readonly status: string,
    readonly response: string | null,
  ) {}

  static fromJson(json: unknown): ModerationAppeal {
    const m = jMap(json);
    return new ModerationAppeal(jStr(m.status), jStrN(m.response));
  }

  /** "Appeal accepted", "Appeal rejected" or "Your appeal is under review". */
  get statusLabel(): string {
    if (this.status === 'accepted') return tr('Khiếu nại được chấp nhận', 'Appeal accepted');
    if (this.status === 'rejected') return tr('Khiếu nại không được chấp nhận', 'Appeal rejected');
    return tr('Khiếu nại đang được xem xét', 'Your appeal is under review');
  }
}

export class ModerationCase {
  constructor(
    readonly id: string,
    /** "removed", "approved" (restored), or another state of review. */
    readonly status: string,
    readonly reasonLabel: string,
    readonly rule: string,
    readonly createdAt: number,
    /** Epoch ms; 0 when the server names none. */
    readonly appealDeadline: number,
    readonly appeal: ModerationAppeal | null,
    readonly canAppeal: boolean,
  ) {}

  static fromJson(json: unknown): ModerationCase {
    const m = jMap(json);
    return new ModerationCase(
      jStr(m.id),
      jStr(m.status),
      jStr(m.reasonLabel),
      jStr(m.rule),
      jInt(m.createdAt),
      jInt(m.appealDeadline),
      isJsonObject(m.appeal) ? ModerationAppeal.fromJson(m.appeal) : null,
      jBool(m.canAppeal),
    );
  }

  /** "Removed", "Restored" or "Under review". */
  get statusLabel(): string {
    if (this.status === 'removed') return tr('Đã gỡ', 'Removed');
    if (this.status === 'approved') return tr('Đã khôi phục', 'Restored');
    return tr('Đang chờ xem xét', 'Under review');
  }

  /**
   * What the case page offers below the case: the appeal's state once one was sent (whatever
   * `canAppeal` says), else the form while it may be appealed, else the closed line.
   */
  get appealView(): 'appeal' | 'form' | 'closed' {
    if (this.appeal !== null) return 'appeal';
    return this.canAppeal ? 'form' : 'closed';
  }
}

/** An appeal needs this many characters, surrounding blanks left out. */
export const kCaseAppealMinLength = 10;
export const kCaseAppealMaxLength = 1000;
