/**
 * The order flow that market orders and service requests share once placed: the performer may
 * quote, does the job, reports completion with a final amount and photos; the resident confirms
 * or complains, rates and writes to the performer. The server decides everything (the stage and
 * its label, the timeline, which actions the resident may take now); these records only read it.
 *
 * Every reader is lenient and never throws: a missing or mistyped member takes its default, and
 * one odd member never makes the whole flow unreadable.
 */
import { isJsonObject, jBool, jInt, jIntN, jList, jMap, type JsonMap, jStr, jStrN } from '@/core/api/json';
import { formatMoney } from '@/core/format';
import { AccessPass, ElevatorInfo } from '@/features/services/data/building_ops';

/** The members of a record, as its reader hands them to the constructor. */
type Fields<T> = { [K in keyof T]: T[K] };

/** The stages after which nothing more happens to a flow. */
const kFinalStages: ReadonlySet<string> = new Set(['done', 'resolved', 'cancelled']);

/** A list of media keys: a text as it stands, any other element as its text form; not a list: none. */
export function photoKeys(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => (typeof e === 'string' ? e : jStr(e, 'null')));
}

/**
 * The partner's proposal in one line: the outcome label, the refund in brackets when above 0,
 * then "— " and the note when there is one, joined by single blanks. Not a map: none.
 */
export function proposalText(v: unknown): string | null {
  if (!isJsonObject(v)) return null;
  const parts = [jStr(v.outcomeLabel)];
  const refund = jIntN(v.refundAmount);
  if (refund !== null && refund > 0) parts.push(`(${formatMoney(refund)})`);
  const note = jStr(v.note);
  if (note !== '') parts.push(`— ${note}`);
  return parts.join(' ');
}

// ---------------------------------------------------------------------------------------------
// The parts of a flow

/** One step of the timeline; `at` 0 or less means no time. */
export class FlowStep {
  readonly stage!: string;
  readonly label!: string;
  readonly at!: number;
  readonly actor!: string;
  readonly note!: string;

  private constructor(f: Fields<FlowStep>) {
    Object.assign(this, f);
  }

  static fromJson(m: JsonMap): FlowStep {
    return new FlowStep({
      stage: jStr(m.stage),
      label: jStr(m.label),
      at: jInt(m.at),
      actor: jStr(m.actor),
      note: jStr(m.note),
    });
  }
}

/** One message between the resident ("resident") and the performer (any other sender). */
export class FlowMessage {
  readonly id!: string;
  readonly senderType!: string;
  readonly senderName!: string;
  readonly body!: string;
  readonly photos!: readonly string[];
  /** 0: no time. */
  readonly createdAt!: number;

  private constructor(f: Fields<FlowMessage>) {
    Object.assign(this, f);
  }

  static fromJson(m: JsonMap): FlowMessage {
    return new FlowMessage({
      id: jStr(m.id),
      senderType: jStr(m.senderType),
      senderName: jStr(m.senderName),
      body: jStr(m.body),
      photos: photoKeys(m.photos),
      createdAt: jInt(m.createdAt),
    });
  }
}

/** The performer's price offer; "pending" until the resident decides. */
export class FlowQuote {
  readonly amount!: number | null;
  readonly note!: string;
  readonly photos!: readonly string[];
  readonly status!: string;

  private constructor(f: Fields<FlowQuote>) {
    Object.assign(this, f);
  }

  static fromJson(m: JsonMap): FlowQuote {
    return new FlowQuote({
      amount: jIntN(m.amount),
      note: jStr(m.note),
      photos: photoKeys(m.photos),
      status: jStr(m.status, 'pending'),
    });
  }
}

/** The performer's completion report. */
export class FlowCompletion {
  /** The final amount. */
  readonly amount!: number | null;
  readonly note!: string;
  readonly photos!: readonly string[];
  /** The final amount needs the resident's approval. */
  readonly needsApproval!: boolean;
  /** When the server confirms by itself if the resident does nothing. */
  readonly autoConfirmAt!: number | null;
  readonly confirmedAt!: number | null;

  private constructor(f: Fields<FlowCompletion>) {
    Object.assign(this, f);
  }

  static fromJson(m: JsonMap): FlowCompletion {
    return new FlowCompletion({
      amount: jIntN(m.amount),
      note: jStr(m.note),
      photos: photoKeys(m.photos),
      needsApproval: jBool(m.needsApproval),
      autoConfirmAt: jIntN(m.autoConfirmAt),
      confirmedAt: jIntN(m.confirmedAt),
    });
  }
}

/** The resident's complaint and its handling: "open", "escalated" (to Havlo) or "resolved". */
export class FlowComplaint {
  readonly reasonLabel!: string;
  readonly description!: string;
  readonly photos!: readonly string[];
  readonly status!: string;
  readonly statusLabel!: string;
  readonly outcomeLabel!: string | null;
  readonly resolutionNote!: string;
  /** The partner's proposal in one line (`proposalText`). */
  readonly proposal!: string | null;

  private constructor(f: Fields<FlowComplaint>) {
    Object.assign(this, f);
  }

  static fromJson(m: JsonMap): FlowComplaint {
    return new FlowComplaint({
      reasonLabel: jStr(m.reasonLabel),
      description: jStr(m.description),
      photos: photoKeys(m.photos),
      status: jStr(m.status, 'open'),
      statusLabel: jStr(m.statusLabel),
      outcomeLabel: jStrN(m.outcomeLabel),
      resolutionNote: jStr(m.resolutionNote),
      proposal: proposalText(m.proposal),
    });
  }
}

/** What the resident may do now; every flag false when absent. */
export class FlowActions {
  readonly cancel!: boolean;
  readonly approveQuote!: boolean;
  /** Carried, not consulted: both quote buttons follow `approveQuote`. */
  readonly declineQuote!: boolean;
  readonly confirm!: boolean;
  readonly complain!: boolean;
  readonly rate!: boolean;
  readonly message!: boolean;

  private constructor(f: Fields<FlowActions>) {
    Object.assign(this, f);
  }

  static fromJson(m: JsonMap): FlowActions {
    return new FlowActions({
      cancel: jBool(m.cancel),
      approveQuote: jBool(m.approveQuote),
      declineQuote: jBool(m.declineQuote),
      confirm: jBool(m.confirm),
      complain: jBool(m.complain),
      rate: jBool(m.rate),
      message: jBool(m.message),
    });
  }
}

export interface FlowOption {
  readonly value: string;
  readonly label: string;
}

/** A quick question of the server, at most one per flow. */
export class FlowQuestion {
  readonly id!: string;
  readonly prompt!: string;
  readonly options!: readonly FlowOption[];
  /** The offer the resident gets for answering. */
  readonly rewardTitle!: string | null;

  private constructor(f: Fields<FlowQuestion>) {
    Object.assign(this, f);
  }

  /**
   * None unless a map with a non-empty "id". Options that are not maps are skipped, and an
   * "options" that is not a list at all gives no options (the rest of the flow stays readable).
   */
  static fromJson(v: unknown): FlowQuestion | null {
    if (!isJsonObject(v)) return null;
    const id = jStr(v.id);
    if (id === '') return null;
    const raw = Array.isArray(v.options) ? v.options : [];
    const options: FlowOption[] = [];
    for (const o of raw) {
      if (isJsonObject(o)) options.push({ value: jStr(o.value), label: jStr(o.label) });
    }
    return new FlowQuestion({
      id,
      prompt: jStr(v.prompt),
      options,
      rewardTitle: isJsonObject(v.reward) ? jStrN(v.reward.title) : null,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// OrderFlow

export class OrderFlow {
  /** The order's reference under its title. */
  readonly code!: string;
  readonly title!: string;
  /** The role of who does the job. */
  readonly performerLabel!: string;
  readonly performerName!: string;
  readonly stage!: string;
  /** The server's words for the stage, shown as they are. */
  readonly stageLabel!: string;
  /** In the server's order; the last step is the current one. */
  readonly timeline!: readonly FlowStep[];
  /** The price agreed before the work. */
  readonly agreedAmount!: number | null;
  readonly quote!: FlowQuote | null;
  readonly completion!: FlowCompletion | null;
  readonly complaint!: FlowComplaint | null;
  readonly complaintWindowEndsAt!: number | null;
  /** The resident's stars (1 to 5) once given. */
  readonly rating!: number | null;
  /** The performer's answer to the rating. */
  readonly reply!: string;
  readonly actions!: FlowActions;
  readonly messages!: readonly FlowMessage[];
  readonly accessPass!: AccessPass | null;
  readonly elevator!: ElevatorInfo | null;
  readonly campaignTitle!: string | null;
  readonly seriesLabel!: string | null;
  readonly question!: FlowQuestion | null;
  /** "done", "resolved" or "cancelled"; "disputed" is not final. */
  readonly isFinal!: boolean;

  private constructor(f: Fields<OrderFlow>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): OrderFlow {
    const m = jMap(json);
    const performer = jMap(m.performer);
    const stage = jStr(m.stage, 'new');
    return new OrderFlow({
      code: jStr(m.code),
      title: jStr(m.title),
      performerLabel: jStr(performer.label),
      performerName: jStr(performer.name),
      stage,
      stageLabel: jStr(m.stageLabel),
      timeline: jList(m.timeline, FlowStep.fromJson),
      agreedAmount: jIntN(m.agreedAmount),
      quote: isJsonObject(m.quote) ? FlowQuote.fromJson(m.quote) : null,
      completion: isJsonObject(m.completion) ? FlowCompletion.fromJson(m.completion) : null,
      complaint: isJsonObject(m.complaint) ? FlowComplaint.fromJson(m.complaint) : null,
      complaintWindowEndsAt: jIntN(m.complaintWindowEndsAt),
      rating: jIntN(m.rating),
      reply: jStr(m.reply),
      actions: FlowActions.fromJson(jMap(m.actions)),
      messages: jList(m.messages, FlowMessage.fromJson),
      accessPass: AccessPass.fromJson(m.accessPass),
      elevator: ElevatorInfo.fromJson(m.elevator),
      campaignTitle: isJsonObject(m.campaign) ? jStrN(m.campaign.title) : null,
      seriesLabel: isJsonObject(m.series) ? jStrN(m.series.label) : null,
      question: FlowQuestion.fromJson(m.question),
      isFinal: kFinalStages.has(stage),
    });
  }
}

/** The key of one flow: the kind path segment ("market", "service") and the order's id. */
export interface OrderFlowKey {
  readonly kind: string;
  readonly id: string;
}
