/**
 * Surveys as the server sends them (`Survey`, its questions `SurveyQuestion`) and the two rules
 * of answering one: which required question is still unanswered (`firstMissing`) and what is
 * sent (`buildSurveyAnswers`). Four kinds of question: a 0–10 recommendation score ("nps"), a
 * 1–5 star rating ("rating"), a single or multiple choice ("choice") and free text (any other).
 */
import { isJsonObject, jBool, jMap, type JsonMap, jStr } from '@/core/api/json';
import { parseIsoDateTime } from '@/core/iso_date_time';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** Epoch ms of a number (its whole part) or an ISO-8601 text (local time without a zone); else null. */
function readClose(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const d = parseIsoDateTime(v);
    return d === null ? null : Math.floor(d.getTime());
  }
  return null;
}

export class SurveyQuestion {
  constructor(
    readonly id: string,
    /** "nps", "rating", "choice", or anything else for a text question. */
    readonly type: string,
    readonly text: string,
    readonly options: readonly string[],
    /** A choice question takes several options. */
    readonly multiple: boolean,
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }

  /** Entry `position` (0-based, counting every entry of the raw list) of the survey's questions. */
  static fromJson(json: unknown, position: number): SurveyQuestion {
    const m = jMap(json);
    const type = jStr(m.type, 'text');
    const hasRequired = Object.prototype.hasOwnProperty.call(m, 'required');
    return new SurveyQuestion(
      jStr(m.id, String(position)),
      type,
      jStr(present(m.text) ? m.text : m.title),
      Object.freeze(Array.isArray(m.options) ? m.options.map((o) => jStr(o)) : []),
      jBool(m.multiple),
      hasRequired ? jBool(m.required) : type !== 'text',
    );
  }
}

export interface SurveyFields {
  id: string;
  title: string;
  description: string;
  questions: readonly SurveyQuestion[];
  closesAt: number | null;
  anonymous: boolean;
  answered: boolean;
  open: boolean;
}

export class Survey implements SurveyFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly questions: readonly SurveyQuestion[];
  /** Epoch ms; null when it has no closing time. */
  readonly closesAt: number | null;
  /** The answers are not linked to the unit. */
  readonly anonymous: boolean;
  /** The unit has answered already. */
  readonly answered: boolean;
  readonly open: boolean;

  constructor(f: SurveyFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.questions = Object.freeze([...f.questions]);
    this.closesAt = f.closesAt;
    this.anonymous = f.anonymous;
    this.answered = f.answered;
    this.open = f.open;
    Object.freeze(this);
  }

  /**
   * A survey of GET /surveys or /surveys/<id>. Without "open" it is open until its closing time
   * (always, without one), as of `now`.
   */
  static fromJson(json: unknown, now: number = Date.now()): Survey {
    const m = jMap(json);
    const closesAt = readClose(m.closesAt);
    const questions: SurveyQuestion[] = [];
    if (Array.isArray(m.questions)) {
      m.questions.forEach((q, i) => {
        if (isJsonObject(q)) questions.push(SurveyQuestion.fromJson(q, i));
      });
    }
    const hasOpen = Object.prototype.hasOwnProperty.call(m, 'open');
    return new Survey({
      id: jStr(m.id),
      title: jStr(m.title),
      description: jStr(m.description),
      questions,
      closesAt,
      anonymous: jBool(m.anonymous),
      answered: jBool(present(m.answered) ? m.answered : m.responded),
      open: hasOpen ? jBool(m.open) : closesAt === null || now < closesAt,
    });
  }

  /** Still waiting for the resident: open and not answered. */
  get pending(): boolean {
    return this.open && !this.answered;
  }
}

// ---------------------------------------------------------------------------------------------
// Answers

/**
 * One answer being edited: the score or the stars (an integer), a single choice's option text,
 * a multiple choice's option texts in the order picked (never empty), or the typed text.
 */
export type SurveyAnswer = number | string | readonly string[];

export type SurveyAnswers = ReadonlyMap<string, SurveyAnswer>;

function isMissing(v: SurveyAnswer | null | undefined): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return v.trim() === '';
  if (Array.isArray(v)) return v.length === 0;
  return false;
}

/** The number (1-based) of the first required question without an answer; null when none. */
export function firstMissing(survey: Pick<Survey, 'questions'>, answers: SurveyAnswers): number | null {
  const i = survey.questions.findIndex((q) => q.required && isMissing(answers.get(q.id)));
  return i < 0 ? null : i + 1;
}

/**
 * The body of a submission: one {questionId, value} per answered question, in question order;
 * texts trimmed, and a text empty once trimmed left out.
 */
export function buildSurveyAnswers(survey: Pick<Survey, 'questions'>, answers: SurveyAnswers): JsonMap {
  const out: JsonMap[] = [];
  for (const q of survey.questions) {
    const v = answers.get(q.id);
    if (v === undefined || v === null) continue;
    if (typeof v === 'string') {
      const text = v.trim();
      if (text !== '') out.push({ questionId: q.id, value: text });
    } else {
      out.push({ questionId: q.id, value: Array.isArray(v) ? [...v] : v });
    }
  }
  return { answers: out };
}

/** A multiple choice's answer after a tap on `option`: added or removed; null when none is left. */
export function toggleChoice(current: SurveyAnswer | undefined, option: string): readonly string[] | null {
  const list = Array.isArray(current) ? [...current] : [];
  const at = list.indexOf(option);
  if (at >= 0) list.splice(at, 1);
  else list.push(option);
  return list.length === 0 ? null : list;
}
