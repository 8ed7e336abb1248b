/**
 * The feedback the server asks for (`FeedbackPrompt`), the get-started checklist's view of the
 * resident's unit (`StartInfo`, `startSteps`) and the one repository of both.
 */
import { apiPath } from '@/core/api/api_path';
import type { JsonApi } from '@/core/api/api_types';
import { isJsonObject, type JsonMap, jBool, jInt, jMap, jStr, jStrN } from '@/core/api/json';
import { tr } from '@/l10n/app_localizations';

import type { RatingResult } from './rating_records';

// ---------------------------------------------------------------------------------------------
// Prompts

export type FeedbackKind = 'nps' | 'ticket' | 'service';

/**
 * Must list the same values as `FeedbackKind`: `parse` casts a kind to that type only because it
 * was found here. Typed as plain strings so `includes` accepts any text.
 */
const kKinds: readonly string[] = ['nps', 'ticket', 'service'];

/**
 * One prompt, checked and then frozen. The private constructor leaves `parse` as the only way to
 * get one, so a holder can rely on the kind and the `refId` rule.
 */
export class FeedbackPrompt {
  readonly kind: FeedbackKind;
  /** The request or order to rate; always there for "ticket" and "service". */
  readonly refId: string | null;
  readonly refTitle: string | null;
  readonly title: string;
  readonly question: string;
  /** The scale of the recommendation sheet. */
  readonly min: number;
  /**
   * Part of the scale itself, and not checked against `min`; `scores` deals with a reversed pair.
   */
  readonly max: number;

  private constructor(m: JsonMap, kind: FeedbackKind, refId: string | null) {
    this.kind = kind;
    this.refId = refId;
    this.refTitle = jStrN(m.refTitle);
    this.title = jStr(m.title);
    this.question = jStr(m.question);
    // The default scale depends on the kind: 0 to 10 for "nps", 1 to 5 for the others. Each bound
    // falls back on its own, so an "nps" prompt with only `max: 3` runs from 0 to 3.
    const nps = kind === 'nps';
    this.min = m.min === undefined || m.min === null ? (nps ? 0 : 1) : jInt(m.min, nps ? 0 : 1);
    this.max = m.max === undefined || m.max === null ? (nps ? 10 : 5) : jInt(m.max, nps ? 10 : 5);
    // `readonly` binds only the type checker; freezing also stops writes at run time.
    Object.freeze(this);
  }

  /** The prompt of a `GET /feedback/prompt` answer, or none. */
  static parse(answer: unknown): FeedbackPrompt | null {
    const m = jMap(answer).prompt;
    if (!isJsonObject(m)) return null;
    const kind = jStr(m.kind);
    // Compared exactly, so "NPS" is not a known kind and gives no prompt.
    if (!kKinds.includes(kind)) return null;
    const refId = jStrN(m.refId);
    // A ticket or service rating needs something to refer to, so a missing or empty id drops the
    // whole prompt. An "nps" prompt passes without one.
    if (kind !== 'nps' && (refId === null || refId === '')) return null;
    return new FeedbackPrompt(m, kind as FeedbackKind, refId);
  }

  /** The scores the recommendation sheet offers; none when `min` is above `max`. */
  get scores(): number[] {
    // Both ends count, hence the + 1: 0 to 10 gives 11 scores, and 5 to 3 gives -1, so an empty
    // list. The cap of 101 keeps a huge `max` from building a huge array; 0 to 1000 offers 0 to
    // 100.
    const span = Math.min(this.max - this.min + 1, 101);
    return span > 0 ? Array.from({ length: span }, (_, i) => this.min + i) : [];
  }
}

// ---------------------------------------------------------------------------------------------
// Get started

export class StartInfo {
  readonly linked: boolean;
  /**
   * True unless the unit itself carries a `managed` value that reads as false.
   */
  readonly managed: boolean;
  readonly status: string | null;
  readonly householdMembers: number;
  readonly invoicesTotal: number;
  readonly invoicesPaid: number;

  private constructor(m: JsonMap) {
    const unit = isJsonObject(m.unit) ? m.unit : null;
    this.linked = jBool(m.linked);
    // Tests for the key, not its value: with no unit, or a unit without `managed`, the unit counts
    // as managed and the verify and invoice steps appear.
    this.managed = unit !== null && 'managed' in unit ? jBool(unit.managed) : true;
    this.status = unit === null ? null : jStrN(unit.status);
    // Households or invoices that are missing or not objects count as 0 instead of failing.
    this.householdMembers = jInt(jMap(m.household).members);
    const invoices = jMap(m.invoices);
    this.invoicesTotal = jInt(invoices.total);
    this.invoicesPaid = jInt(invoices.paid);
    Object.freeze(this);
  }

  /** None without "linked": then no card. */
  static parse(answer: unknown): StartInfo | null {
    const m = jMap(answer);
    // Only the presence of the key matters. `{ linked: false }` still gives an info, whose first
    // step is then open.
    return 'linked' in m ? new StartInfo(m) : null;
  }

  get verified(): boolean {
    return this.status === 'verified';
  }
}

/**
 * Null and any unknown status fall to the default, the wait for management, so a new server status
 * still gets a text.
 */
export function startStatusLabel(status: string | null): string {
  switch (status) {
    case 'verified':
      return tr('Đã xác minh', 'Verified');
    case 'pending_owner':
      return tr('Chờ chủ hộ duyệt', 'Waiting for the owner');
    case 'downgraded':
      return tr('Cần xác minh lại', 'Needs re-verification');
    default:
      return tr('Chờ Ban quản lý xác minh', 'Waiting for management to verify');
  }
}

export type StartStepId = 'link' | 'verify' | 'push' | 'household' | 'invoice';

/** Where a step leads; the push step has no route (it asks for the permission). */
export type StartRoute = 'link' | 'residence' | 'household' | 'bills' | null;

export interface StartStep {
  readonly id: StartStepId;
  readonly title: string;
  readonly done: boolean;
  /**
   * Null when there is nothing to add. The verify step has one even when done, since it shows the
   * status.
   */
  readonly hint: string | null;
  readonly route: StartRoute;
}

/** The checklist, in order, each step only under its condition. */
export function startSteps(info: StartInfo, notificationsOn: boolean | null): StartStep[] {
  const steps: StartStep[] = [
    {
      id: 'link',
      title: tr('Liên kết căn hộ', 'Link your apartment'),
      done: info.linked,
      hint: null,
      route: 'link',
    },
  ];
  if (info.managed) {
    steps.push({
      id: 'verify',
      title: tr('Xác minh cư dân', 'Resident verification'),
      done: info.verified,
      hint: startStatusLabel(info.status),
      route: 'residence',
    });
  }
  // Null leaves the step out altogether; false shows it as still to do.
  if (notificationsOn !== null) {
    steps.push({
      id: 'push',
      title: tr('Bật thông báo', 'Turn on notifications'),
      done: notificationsOn,
      hint: notificationsOn
        ? null
        : tr('Để không lỡ hóa đơn và tin của Ban quản lý', 'So you never miss bills and notices'),
      route: null,
    });
  }
  // One member is not enough; the step is done from the second on.
  const family = info.householdMembers >= 2;
  steps.push({
    id: 'household',
    title: tr('Thêm người nhà', 'Add family members'),
    done: family,
    hint: family
      ? null
      : tr('Người trong nhà cùng nhận hóa đơn, thông báo', 'Household members get bills and notices too'),
    route: 'household',
  });
  if (info.managed) {
    // A single paid bill completes the step for good as far as this count goes, whatever else is
    // unpaid. Otherwise the total only chooses between the two hints.
    const paid = info.invoicesPaid >= 1;
    steps.push({
      id: 'invoice',
      title: tr('Thanh toán hóa đơn đầu tiên', 'Pay your first bill'),
      done: paid,
      hint: paid
        ? null
        : info.invoicesTotal !== 0
          ? tr('Có hóa đơn chờ thanh toán', 'A bill is waiting for payment')
          : tr('Chưa có hóa đơn', 'No bills yet'),
      route: 'bills',
    });
  }
  return steps;
}

/** The flag name of the card's "Hide" for one resident (the storage flags add "havlo.flag."). */
export function startHiddenKey(residentId: string): string {
  // The resident's id is part of the name, so hiding the card for one resident leaves it for
  // another on the same phone. Changing the format would orphan the flags already stored.
  return `start_card_hidden.${residentId}`;
}

// ---------------------------------------------------------------------------------------------
// The repository

export class FeedbackRepository {
  /**
   * Asks for just `get` and `post`, so a test can pass two mocks. No method here catches a
   * failure; it reaches the caller.
   */
  constructor(private readonly api: Pick<JsonApi, 'get' | 'post'>) {}

  async prompt(): Promise<FeedbackPrompt | null> {
    return FeedbackPrompt.parse(await this.api.get(apiPath('feedback', 'prompt')));
  }

  async skip(kind: FeedbackKind, refId: string | null): Promise<void> {
    await this.api.post(apiPath('feedback', 'skip'), { kind, refId });
  }

  /** The recommendation score; answers whether management follows it up. */
  async send(comment: string, score: number): Promise<boolean> {
    const body: JsonMap = { kind: 'nps', score };
    // The key is omitted for an empty comment rather than sent as an empty string.
    if (comment !== '') body.comment = comment;
    return jBool((await this.api.post(apiPath('feedback'), body)).followUp);
  }

  async rateService(orderId: string, result: RatingResult): Promise<boolean> {
    // Unlike the comment in `send`, the review goes out even when empty; only an empty tag list is
    // omitted. The tags are copied, so the body doesn't share the result's array.
    const body: JsonMap = { rating: result.rating, review: result.review };
    if (result.tags.length > 0) body.tags = [...result.tags];
    return jBool((await this.api.post(apiPath('orders', 'service', orderId, 'rate'), body)).followUp);
  }

  async start(unitId: string | null): Promise<StartInfo | null> {
    // Without a unit no query is sent at all, and the server's answer is then not tied to one.
    const query = unitId === null ? undefined : { unit: unitId };
    return StartInfo.parse(await this.api.get(apiPath('me', 'start'), query ? { query } : undefined));
  }
}
