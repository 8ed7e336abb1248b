/*
 * Drives the two survey screens through their routes against a `FakeApi`, whose table maps each
 * method and path to a body, an exception to throw or a function. Each test mounts a route, acts
 * on controls by test id, lets the screen settle, then checks what is drawn and, for sends, which
 * bodies reached the API. The first group follows one survey from its questions through refused,
 * failed and successful sends to the thank-you or the locked notice. The second covers the list:
 * its order, its states and the way into a survey.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiException } from '@/core/api/api_exception';
import type { JsonMap } from '@/core/api/json';
import { FakeApi, inTurn } from '@/test/fake_api';
import { openFeature, probe, settle } from '@/test/feature_screens';

import { SurveyAnswerScreen } from './survey_answer_screen';
import { SurveysScreen } from './surveys_screen';

// Set before any test mounts a screen, so timers move only when driven and a test never waits in
// real time.
jest.useFakeTimers();

/**
 * One question of each kind, in the order a to d, so the numbers drawn are 1 to 4. None of them
 * states `required`: the tests rely on the text question coming out optional and the choice
 * question required.
 */
const kFour: JsonMap = {
  id: 's1',
  title: 'Services in 2026',
  description: 'Two minutes of your time.',
  questions: [
    { id: 'a', type: 'nps', text: 'Would you recommend the building?' },
    { id: 'b', type: 'rating', text: 'Rate the cleaning' },
    { id: 'c', type: 'choice', multiple: true, options: ['Pool', 'Gym', 'Park'], text: 'What do you use?' },
    { id: 'd', type: 'text', text: 'Anything else?' },
  ],
};

/**
 * The answer screen sits at the literal path of `s1` with its id passed in, so these tests don't
 * cover reading the id from the route.
 */
const routes = {
  'home/surveys/index': SurveysScreen,
  'home/surveys/s1': () => <SurveyAnswerScreen id="s1" />,
  'home/index': probe('home'),
};

async function open(api: FakeApi, language: 'vi' | 'en' = 'en') {
  return openFeature(routes, '/home/surveys/s1', { api, language });
}

/**
 * Settles after the press, so the expectations that follow see the state update and any request
 * the press started.
 */
async function tap(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await settle();
}

describe('SurveyAnswerScreen', () => {
  it('draws each kind of control as it is answered', async () => {
    await open(new FakeApi({ 'GET /surveys/s1': kFour }));
    expect(screen.getByTestId('question-d')).toHaveTextContent(/^4\. Anything else\? \(optional\)/);
    expect(screen.getByTestId('question-a')).toHaveTextContent(/Not likely.*Very likely/);
    expect(screen.getByTestId('survey-anon-note')).toHaveTextContent(
      'Your answers include your unit so management can follow up.',
    );

    // Zero is a real score, not a missing answer; a truthiness check on the answer would leave
    // this button unselected.
    await tap('qa-nps-0');
    expect(screen.getByTestId('qa-nps-0')).toBeSelected();
    await tap('qa-nps-7');
    expect(screen.getByTestId('qa-nps-7')).toBeSelected();
    expect(screen.getByTestId('qa-nps-0')).not.toBeSelected();

    // Stars fill cumulatively: answering 4 selects 1 to 4 and leaves 5 empty, unlike the score
    // row, where only the tapped number is selected.
    await tap('qb-star-4');
    expect(
      [1, 2, 3, 4, 5].map((n) => screen.getByTestId(`qb-star-${n}`).props.accessibilityState.selected),
    ).toEqual([true, true, true, true, false]);
    expect(screen.getByTestId('qb-star-2')).toHaveProp('accessibilityLabel', '2 stars');

    // This question is `multiple`, so a second option joins the first, and tapping Gym again
    // removes Gym alone.
    await tap('qc-opt-Gym');
    await tap('qc-opt-Pool');
    expect(screen.getByTestId('qc-opt-Gym')).toBeSelected();
    expect(screen.getByTestId('qc-opt-Pool')).toBeSelected();
    await tap('qc-opt-Gym');
    expect(screen.getByTestId('qc-opt-Gym')).not.toBeSelected();

    expect(screen.getByTestId('qd-text')).toHaveProp('maxLength', 1000);
    // A fired change event hands over the whole string whatever `maxLength` says, so this proves
    // the control's own cut: 1200 characters in, 1000 kept.
    fireEvent.changeText(screen.getByTestId('qd-text'), 'x'.repeat(1200));
    await settle();
    expect(screen.getByTestId('qd-text').props.value).toHaveLength(1000);
  });

  it('names the first required question left empty and sends nothing, then sends the answers and thanks', async () => {
    const api = new FakeApi({
      'GET /surveys/s1': kFour,
      'GET /surveys': { items: [kFour] },
      'POST /surveys/s1/responses': { ok: true },
    });
    await open(api);
    await tap('qa-nps-9');
    await tap('qb-star-5');
    // The second tap takes back the only option, so the question counts as unanswered again and is
    // the first one missing, number 3.
    await tap('qc-opt-Park');
    await tap('qc-opt-Park');
    await tap('survey-submit');
    expect(screen.getByTestId('survey-error')).toHaveTextContent('Please answer question 3');
    expect(api.callsOf('POST /surveys/s1/responses')).toHaveLength(0);

    // Park is tapped before Pool although the options list Pool first; the body below keeps the
    // order of tapping. The text answer goes out without its outer spaces.
    await tap('qc-opt-Park');
    await tap('qc-opt-Pool');
    fireEvent.changeText(screen.getByTestId('qd-text'), '  More benches  ');
    await tap('survey-submit');
    // Comparing the full list of calls also proves that the refused press above added no request
    // of its own.
    expect(api.callsOf('POST /surveys/s1/responses').map((c) => c.body)).toEqual([
      {
        answers: [
          { questionId: 'a', value: 9 },
          { questionId: 'b', value: 5 },
          { questionId: 'c', value: ['Park', 'Pool'] },
          { questionId: 'd', value: 'More benches' },
        ],
      },
    ]);
    expect(screen.getByTestId('survey-thanks')).toHaveTextContent(/Thanks for your feedback!/);
    expect(screen.queryByTestId('survey-submit')).toBeNull();
  });

  // Each row holds the error code, the exception the POST throws, the error line expected at once,
  // and the notice expected after the survey is read again.
  it.each<[string, ApiException, string, string]>([
    [
      'already_answered',
      new ApiException('already_answered', '', 409),
      "You've already answered this survey",
      "You've already answered this survey",
    ],
    ['survey_closed', new ApiException('survey_closed', '', 409), 'This survey has closed', 'Closed'],
  ])(
    'on "%s" tells it, then shows the notice of the survey fetched again',
    async (_code, e, line, notice) => {
      // Holds the second read open until `release` is called; otherwise the fresh survey could
      // replace the form before the error line is checked. The promise runs its executor at once,
      // so `release` is set before use.
      let release!: () => void;
      const refetched = new Promise<void>((r) => (release = r));
      let reads = 0;
      const api = new FakeApi({
        'GET /surveys/s1': async () => {
          // The first read gives an open survey with one rating question, so a single tap makes it
          // sendable. Later reads wait for the gate, then report the survey as answered or closed
          // to match the code under test.
          reads += 1;
          if (reads === 1) return { ...kFour, questions: [{ id: 'a', type: 'rating' }] };
          await refetched;
          return { ...kFour, answered: e.code === 'already_answered', open: e.code !== 'survey_closed' };
        },
        'GET /surveys': { items: [] },
        'POST /surveys/s1/responses': e,
      });
      await open(api);
      await tap('qa-star-3');
      await tap('survey-submit');
      expect(screen.getByTestId('survey-error')).toHaveTextContent(line);
      // The refetch has started but not finished, so the form and its error line are still on
      // screen.
      expect(reads).toBe(2);
      release();
      await settle();
      expect(screen.queryByTestId('survey-error')).toBeNull();
      expect(screen.getByTestId('survey-locked')).toHaveTextContent(notice);
    },
  );

  it('keeps the answers and shows the error line after a failed send, and sends again', async () => {
    // The first POST fails with a 422 and the second succeeds, so one unchanged answer can be sent
    // twice.
    const api = new FakeApi({
      'GET /surveys/s1': { ...kFour, anonymous: true, questions: [{ id: 'a', type: 'rating' }] },
      'POST /surveys/s1/responses': inTurn(new ApiException('invalid_answer', '', 422), { ok: true }),
    });
    await open(api, 'vi');
    expect(screen.getByTestId('survey-anon-note')).toHaveTextContent(
      'Ẩn danh: Ban quản lý không biết câu trả lời là của ai.',
    );
    await tap('qa-star-2');
    await tap('survey-submit');
    expect(screen.getByTestId('survey-error')).toHaveTextContent(
      'Câu trả lời chưa hợp lệ, vui lòng kiểm tra lại',
    );
    // The form stayed mounted through the failure, so the resend needs no new tap on a star.
    expect(screen.getByTestId('qa-star-2')).toBeSelected();
    await tap('survey-submit');
    expect(api.callsOf('POST /surveys/s1/responses')).toHaveLength(2);
    expect(screen.getByTestId('survey-thanks')).toHaveTextContent(/Cảm ơn bạn đã góp ý!/);
  });

  // The second row sets only a close time one second in the past and no `open` flag, so the time
  // alone has to lock the survey.
  it.each<[string, JsonMap, string]>([
    ['an answered survey', { answered: true }, "You've already answered this survey"],
    ['a survey past its close', { closesAt: Date.now() - 1000 }, 'Closed'],
  ])('shows %s as a notice instead of the form', async (_label, extra, notice) => {
    await open(new FakeApi({ 'GET /surveys/s1': { ...kFour, ...extra } }));
    expect(screen.getByTestId('survey-locked')).toHaveTextContent(notice);
    expect(screen.queryByTestId('survey-submit')).toBeNull();
    expect(screen.queryByTestId('question-a')).toBeNull();
  });
});

describe('SurveysScreen', () => {
  it('lists the surveys in the server order with their state and close date, and opens one', async () => {
    // Months count from zero, so 6 is July. Noon UTC keeps the date at the 15th in most time
    // zones. One survey carries this moment as a number and another as an ISO string, and both
    // must show the same date.
    const closes = Date.UTC(2099, 6, 15, 12, 0);
    const h = await openFeature(routes, '/home/surveys', {
      api: new FakeApi({
        'GET /surveys': {
          items: [
            { id: 's2', title: 'Parking', answered: true },
            { id: 's1', title: 'Services', closesAt: closes },
            { id: 's3', title: 'Old one', open: false, closesAt: new Date(closes).toISOString() },
          ],
        },
        'GET /surveys/s1': kFour,
      }),
    });
    // The pattern is anchored at both ends, so it matches the tiles but not their `-state` pills.
    expect(screen.getAllByTestId(/^survey-s\d$/).map((e) => e.props.testID)).toEqual([
      'survey-s2',
      'survey-s1',
      'survey-s3',
    ]);
    for (const [id, state] of [
      ['s2', 'Answered'],
      ['s1', 'Open'],
      ['s3', 'Closed'],
    ]) {
      expect(screen.getByTestId(`survey-${id}-state`)).toHaveTextContent(state);
    }
    expect(screen.getByTestId('survey-s1')).toHaveTextContent(/Closes Jul 15, 2099/);
    expect(screen.getByTestId('survey-s3')).toHaveTextContent(/Closes Jul 15, 2099/);
    await tap('survey-s1');
    expect(h.pathname()).toBe('/home/surveys/s1');
  });

  it('says so when there are none', async () => {
    await openFeature(routes, '/home/surveys', { api: new FakeApi({ 'GET /surveys': { items: [] } }) });
    expect(screen.getByTestId('empty-block')).toHaveTextContent(/No surveys yet/);
  });
});
