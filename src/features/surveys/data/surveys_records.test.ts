/*
 * Checks how raw survey JSON becomes `Survey` and `SurveyQuestion` objects, and how a map of
 * answers is then validated, turned into a request body and edited. Parsing runs against a fixed
 * moment, so results around a closing time do not depend on the clock. The answer checks mostly
 * share one four-question survey, itself built through `Survey.fromJson`, so they rest on the
 * parser's defaults for "required". A property check feeds arbitrary values through parsing,
 * `firstMissing` and `buildSurveyAnswers` to show that none of them throws.
 */
import * as fc from 'fast-check';

import {
  buildSurveyAnswers,
  firstMissing,
  Survey,
  type SurveyAnswer,
  SurveyQuestion,
  toggleChoice,
} from './surveys_records';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June 2026, 09:00 UTC.
 */
const kNow = Date.UTC(2026, 5, 1, 9, 0);

function survey(questions: Record<string, unknown>[]): Survey {
  return Survey.fromJson({ id: 's', questions }, kNow);
}

/**
 * The map keeps the order in which the object lists its keys, which lets a case supply answers out
 * of question order.
 */
const answers = (entries: Record<string, SurveyAnswer>) => new Map(Object.entries(entries));

/** Score, stars, a multiple choice and a text, required but the last. */
const kFour = survey([
  { id: 'a', type: 'nps', text: 'Recommend?' },
  { id: 'b', type: 'rating', text: 'Stars?' },
  { id: 'c', type: 'choice', multiple: true, options: ['Pool', 'Gym', 'Park'] },
  { id: 'd', type: 'text', text: 'Anything else?' },
]);

describe('Survey.fromJson', () => {
  // A present "open" key decides alone, even when null, which reads as false. Without it the test
  // is `now < closesAt`: `kNow + 1` is open, while `kNow` itself is already closed. An unreadable
  // close becomes null and so counts as no closing time.
  it.each([
    ['no "open", no close', {}, true],
    ['no "open", closing later', { closesAt: kNow + 1 }, true],
    ['no "open", closed at this moment', { closesAt: kNow }, false],
    ['no "open", closed by an ISO text', { closesAt: '2026-05-31T09:00:00Z' }, false],
    ['"open": true after the close', { open: true, closesAt: kNow - 1 }, true],
    ['"open": null', { open: null }, false],
    ['"open": false, closing later', { open: false, closesAt: kNow + 1 }, false],
    ['an unreadable close', { closesAt: 'next week' }, true],
  ])('open: %s', (_label, json, open) => {
    expect(Survey.fromJson(json, kNow).open).toBe(open);
  });

  it('reads closesAt alike as milliseconds and as an ISO text, the fraction of a number dropped', () => {
    const ms = Date.UTC(2026, 5, 30, 17, 0);
    expect(Survey.fromJson({ closesAt: ms + 0.7 }, kNow).closesAt).toBe(ms);
    expect(Survey.fromJson({ closesAt: '2026-06-30T17:00:00Z' }, kNow).closesAt).toBe(ms);
    // A text without a zone is local time, so the expected value uses the local `Date`
    // constructor; comparing with `ms` would hold only where local time equals UTC.
    expect(Survey.fromJson({ closesAt: '2026-06-30T17:00:00' }, kNow).closesAt).toBe(
      new Date(2026, 5, 30, 17, 0).getTime(),
    );
    expect(Survey.fromJson({ closesAt: true }, kNow).closesAt).toBeNull();
  });

  it.each([
    ['"answered"', { answered: true, responded: false }, true],
    ['"responded" when "answered" is null', { answered: null, responded: true }, true],
    ['neither', {}, false],
  ])('answered from %s; pending only while open and unanswered', (_label, json, answered) => {
    const s = Survey.fromJson(json, kNow);
    expect(s.answered).toBe(answered);
    // None of these rows has "open" or a close, so each survey is open and `pending` depends on
    // `answered` alone.
    expect(s.pending).toBe(!answered);
    expect(Survey.fromJson({ ...json, open: false }, kNow).pending).toBe(false);
  });

  it('takes only objects from "questions", numbering by the raw list', () => {
    // The string at index 0 is dropped but keeps its place in the numbering, so the next question
    // gets id "1" and the last one "3". A null text falls back to the title.
    const s = survey(['intro' as never, { text: 'Q' }, { id: 'x', title: 'T' }, { text: null, title: 'U' }]);
    expect(s.questions.map((q) => [q.id, q.text])).toEqual([
      ['1', 'Q'],
      ['x', 'T'],
      ['3', 'U'],
    ]);
    expect(Survey.fromJson({ questions: { a: 1 } }).questions).toEqual([]);
  });

  it.each([
    ['a rating without "required"', { type: 'rating' }, 'rating', true],
    ['a choice without "required"', { type: 'choice' }, 'choice', true],
    ['a text without "required"', { type: 'text' }, 'text', false],
    ['no type', {}, 'text', false],
    ['a score with "required": false', { type: 'nps', required: false }, 'nps', false],
    ['a text with "required": true', { type: 'text', required: true }, 'text', true],
    ['an unknown type', { type: 'slider' }, 'slider', true],
  ])('question: %s', (_label, json, type, required) => {
    // A missing type becomes "text" before the default for "required" is chosen, so `{}` is
    // optional while an unknown type such as "slider" is required.
    const q = SurveyQuestion.fromJson(json, 0);
    expect([q.type, q.required]).toEqual([type, required]);
  });

  it('reads options in their text form', () => {
    expect(SurveyQuestion.fromJson({ options: ['A', 2, true] }, 0).options).toEqual(['A', '2', 'true']);
    expect(SurveyQuestion.fromJson({ options: 'A,B' }, 0).options).toEqual([]);
  });

  it('takes any JSON without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (json, question) => {
        const s = Survey.fromJson(json, kNow);
        expect(typeof s.id).toBe('string');
        expect(typeof s.open).toBe('boolean');
        const q = SurveyQuestion.fromJson(question, 2);
        expect(Array.isArray(q.options)).toBe(true);
        // The results are not examined; these two calls only have to survive whatever the parser
        // made of the input.
        firstMissing(s, new Map());
        buildSurveyAnswers(s, new Map());
      }),
    );
  });
});

describe('firstMissing', () => {
  // Expected numbers are 1-based. A score of 0 is an answer because only null, undefined, blank
  // text and empty lists count as missing; the blank `d` passes because a text question is
  // optional by default.
  it.each<[string, Record<string, SurveyAnswer>, number | null]>([
    ['nothing answered', {}, 1],
    ['questions 1 and 2 answered, 3 empty', { a: 0, b: 4 }, 3],
    ['question 3 picked and unpicked', { a: 0, b: 4, c: [] }, 3],
    ['every required one, text left out', { a: 0, b: 4, c: ['Gym'] }, null],
    ['a score of 0 counts', { a: 0, b: 1, c: ['Pool'], d: '   ' }, null],
  ])('%s', (_label, given, missing) => {
    expect(firstMissing(kFour, answers(given))).toBe(missing);
  });

  it('reports a required text of only spaces by its number', () => {
    const s = survey([
      { id: 'a', type: 'rating' },
      { id: 't', type: 'text', required: true },
    ]);
    // The text trims to "", so the question at index 1 is missing and is reported as 2.
    expect(firstMissing(s, answers({ a: 5, t: ' \n ' }))).toBe(2);
    expect(firstMissing(s, answers({ a: 5, t: ' ok ' }))).toBeNull();
  });
});

describe('buildSurveyAnswers', () => {
  it('sends score, stars, choices and text in question order, each in its own type, the text trimmed', () => {
    // The answers go in as d, c, b, a, so the expected a to d order can only come from the survey.
    // Within `c` the order picked is kept, although the options list Pool before Park.
    const body = buildSurveyAnswers(kFour, answers({ d: '  Thanks  ', c: ['Park', 'Pool'], b: 5, a: 9 }));
    expect(body).toEqual({
      answers: [
        { questionId: 'a', value: 9 },
        { questionId: 'b', value: 5 },
        { questionId: 'c', value: ['Park', 'Pool'] },
        { questionId: 'd', value: 'Thanks' },
      ],
    });
  });

  it('leaves out a blank text and answers of unknown questions; nothing answered sends an empty list', () => {
    // The stray `z` is dropped because the body is built by walking the questions, not the
    // answers.
    expect(buildSurveyAnswers(kFour, answers({ a: 3, d: '   ', z: 'stray' }))).toEqual({
      answers: [{ questionId: 'a', value: 3 }],
    });
    expect(buildSurveyAnswers(kFour, new Map())).toEqual({ answers: [] });
  });

  it('trims the option text of a single choice', () => {
    const s = survey([{ id: 'k', type: 'choice', options: [' Yes '] }]);
    // A single choice is stored as a string and so takes the same trimming path as free text.
    expect(buildSurveyAnswers(s, answers({ k: ' Yes ' }))).toEqual({
      answers: [{ questionId: 'k', value: 'Yes' }],
    });
  });
});

describe('toggleChoice', () => {
  it('adds in the order picked and removes; the last one removed leaves no answer', () => {
    const one = toggleChoice(undefined, 'Gym');
    // `toggleChoice` returns null for no answer but accepts undefined, hence the conversion
    // between calls.
    const two = toggleChoice(one ?? undefined, 'Pool');
    expect(two).toEqual(['Gym', 'Pool']);
    // The first list is unchanged after the second tap, because each call works on a copy.
    expect(one).toEqual(['Gym']);
    expect(toggleChoice(two ?? undefined, 'Gym')).toEqual(['Pool']);
    expect(toggleChoice(['Pool'], 'Pool')).toBeNull();
    // A string is not a list, so it is discarded and the choice starts afresh with "Gym".
    expect(toggleChoice('Pool', 'Gym')).toEqual(['Gym']);
  });
});
