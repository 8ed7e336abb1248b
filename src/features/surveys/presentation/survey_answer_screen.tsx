/**
 * `SurveyAnswerScreen` ("/home/surveys/<id>"): one survey to answer once. An open survey not yet
 * answered shows its questions and "Submit survey"; a required question left empty is named by
 * its number and nothing is sent. Once sent, a thank-you replaces the form for good; an answered
 * or closed survey shows a notice instead of the form.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useQueryScope } from '@/core/query_hooks';
import { go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { ArchBadge } from '@/core/widgets/arch_shapes';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { Icon } from '@/core/widgets/icons';
import { Pop } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import {
  invalidateSurvey,
  invalidateSurveys,
  surveysQueries,
  useSurvey,
} from '@/features/surveys/data/surveys_queries';
import {
  buildSurveyAnswers,
  firstMissing,
  type Survey,
  type SurveyAnswer,
  type SurveyAnswers,
} from '@/features/surveys/data/surveys_records';
import { SurveyRepository } from '@/features/surveys/data/surveys_repository';
import { tr } from '@/l10n/app_localizations';

import { QuestionCard } from './survey_questions';

export interface SurveyAnswerScreenProps {
  /** The survey's id. */
  id: string;
}

const useStyles = themedStyles(({ t, body, display }) => ({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.page,
    paddingTop: space.sm,
    paddingBottom: space.sm,
  },
  topTitle: display(typeSize.headline),
  body: { gap: space.lg },
  title: display(typeSize.section),
  description: body(typeSize.bodyLarge, { color: t.muted, height: 1.45 }),
  anon: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  anonText: { ...body(typeSize.caption, { color: t.muted }), flex: 1 },
  error: body(typeSize.body, { color: t.danger, weight: 600 }),
  locked: body(typeSize.bodyLarge, { color: t.muted }),
  thanks: { alignItems: 'center', gap: space.lg, paddingTop: space.huge },
  thanksTitle: { ...display(typeSize.section), textAlign: 'center' },
  thanksText: { ...body(typeSize.bodyLarge, { color: t.muted, height: 1.45 }), textAlign: 'center' },
  done: { alignSelf: 'stretch' },
}));

/**
 * Tells the resident, before any question is drawn, whether the answers can be traced to the unit.
 * `SurveyBody` shows it above the locked notice too, not only above the form.
 */
function AnonNote({ anonymous }: { anonymous: boolean }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View testID="survey-anon-note" style={s.anon}>
      <Icon name={anonymous ? 'eyeOff' : 'verifiedUser'} size={16} color={t.muted} />
      <Text style={s.anonText}>
        {anonymous
          ? tr(
              'Ẩn danh: Ban quản lý không biết câu trả lời là của ai.',
              "Anonymous: management won't know who answered.",
            )
          : tr(
              'Câu trả lời kèm số căn của bạn để Ban quản lý phản hồi.',
              'Your answers include your unit so management can follow up.',
            )}
      </Text>
    </View>
  );
}

function Thanks({ onDone }: { onDone: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <Pop delay={0} duration={550}>
      <View testID="survey-thanks" style={s.thanks}>
        <ArchBadge
          width={96}
          height={112}
          color={t.primarySoft}
          child={<Icon name="heart" size={40} color={t.primary} />}
        />
        <Text style={s.thanksTitle}>{tr('Cảm ơn bạn đã góp ý!', 'Thanks for your feedback!')}</Text>
        <Text style={s.thanksText}>
          {tr(
            'Ban quản lý dùng ý kiến của cư dân để cải thiện dịch vụ.',
            "Management uses residents' feedback to improve service.",
          )}
        </Text>
        <View style={s.done}>
          <AppButton
            testID="survey-done"
            label={tr('Xong', 'Done')}
            height={size.button}
            onPressed={onDone}
          />
        </View>
      </View>
    </Pop>
  );
}

/**
 * Owns the answers being given, keyed by question id. They live only while this component is
 * mounted: a failed send keeps them, but once the survey is no longer pending `SurveyBody` drops
 * the form, and the answers and error line go with it.
 */
function Form({ survey, onSent }: { survey: Survey; onSent: () => void }) {
  const s = useStyles();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  // The initializer is a function, so the empty map is built on the first render only. A question
  // without an entry has no answer yet.
  const [answers, setAnswers] = useState<SurveyAnswers>(() => new Map());

  // `validate` and `run` both take the map passed to `submit.submit`, so what is checked is what
  // is sent, even if the resident changes an answer while the request is under way.
  const submit = useSubmit({
    validate: (given: SurveyAnswers) => {
      // `firstMissing` gives the number to show, already counted from 1, or null when nothing
      // required is missing. With questions 1 and 2 answered and a required third one empty, the
      // line reads "Please answer question 3".
      const missing = firstMissing(survey, given);
      return missing === null
        ? null
        : tr('Vui lòng trả lời câu {n}', 'Please answer question {n}', { n: missing });
    },
    // The body is the one of the moment the button was pressed.
    run: (given: SurveyAnswers) =>
      new SurveyRepository(api).submit(survey.id, buildSurveyAnswers(survey, given)),
    invalidates: [surveysQueries.filter('list')],
    onDone: () => onSent(),
    // Both codes mean the survey on screen is out of date: it was answered elsewhere or closed in
    // the meantime. Reading it again lets `SurveyBody` swap the form for the notice. Other
    // failures leave the form as it is, ready to be sent again.
    onFailure: (e) => {
      if (e.code === 'already_answered' || e.code === 'survey_closed') {
        // The survey is refreshed first and the lists after it. The chain isn't awaited, so the
        // error line can show while the reads are still running.
        void invalidateSurvey(queryClient, survey.id).then(() => invalidateSurveys(queryClient));
      }
      return false;
    },
  });

  // Works from the `current` map that React passes in, not from the rendered one, so two changes
  // made before the next render both survive.
  const set = (qid: string, answer: SurveyAnswer | null) =>
    setAnswers((current) => {
      // React compares state by identity, so changing the old map in place would not redraw the
      // form. The copy also leaves a map already handed to `submit` untouched.
      const next = new Map(current);
      // Null deletes the entry instead of storing an empty value, so the question counts as never
      // answered.
      if (answer === null) next.delete(qid);
      else next.set(qid, answer);
      return next;
    });

  return (
    <View style={s.body}>
      {survey.questions.map((q, i) => (
        <QuestionCard key={q.id} index={i} q={q} answer={answers.get(q.id)} onChange={(a) => set(q.id, a)} />
      ))}
      {submit.error !== null ? (
        <Text testID="survey-error" accessibilityRole="alert" style={s.error}>
          {submit.error}
        </Text>
      ) : null}
      <AppButton
        testID="survey-submit"
        label={tr('Gửi khảo sát', 'Submit survey')}
        height={size.button}
        loading={submit.busy}
        onPressed={() => void submit.submit(answers)}
      />
    </View>
  );
}

/**
 * Chooses between three views: the thank-you, the form of a pending survey, or the notice for one
 * that can't be answered. For the notice, `answered` is tested before falling back to "Closed", so
 * a survey both answered and closed reads as answered.
 */
function SurveyBody({ survey, done, onSent }: { survey: Survey; done: boolean; onSent: () => void }) {
  const s = useStyles();
  const navigation = useNavigation();
  // Tested ahead of the survey's own state: after a send, a fresh read would report it as
  // answered, and the locked notice would take the place of the thank-you. The hooks stand above
  // this return because React needs the same hooks on each render.
  if (done) {
    // A screen opened directly, with nothing beneath it in the stack, has nowhere to go back to,
    // so "Done" leads home instead.
    return <Thanks onDone={() => (navigation.canGoBack() ? navigation.goBack() : go(routes.home.to()))} />;
  }
  return (
    <View style={s.body}>
      <Text testID="survey-title" style={s.title}>
        {survey.title}
      </Text>
      {survey.description !== '' ? <Text style={s.description}>{survey.description}</Text> : null}
      <AnonNote anonymous={survey.anonymous} />
      {survey.pending ? (
        <Form survey={survey} onSent={onSent} />
      ) : (
        <SurfaceCard testID="survey-locked" padding={space.page}>
          <Text style={s.locked}>
            {survey.answered
              ? tr('Bạn đã trả lời khảo sát này', "You've already answered this survey")
              : tr('Đã kết thúc', 'Closed')}
          </Text>
        </SurfaceCard>
      )}
    </View>
  );
}

/**
 * Reads the survey and hands the query to `Page`, drawing the body only once there is data. The
 * close button falls back to the surveys list, while "Done" on the thank-you falls back to home.
 */
export function SurveyAnswerScreen({ id }: SurveyAnswerScreenProps) {
  const s = useStyles();
  const queryClient = useQueryClient();
  const query = useSurvey(id);
  // Kept up here rather than in `Form`, because the form is unmounted as soon as this turns true.
  // It is set by a successful send only and never goes back to false.
  const [done, setDone] = useState(false);
  return (
    <Page
      testID="screen-survey"
      insets={{ top: space.sm, bottom: space.roomy }}
      header={
        <View style={s.top}>
          <BackCircle testID="survey-close" close fallback={routes.surveys.to()} />
          <Text accessibilityRole="header" style={s.topTitle}>
            {tr('Khảo sát', 'Surveys')}
          </Text>
        </View>
      }
      query={query}
      onRetry={() => void invalidateSurvey(queryClient, id)}
    >
      {query.data !== undefined ? (
        <SurveyBody survey={query.data} done={done} onSent={() => setDone(true)} />
      ) : null}
    </Page>
  );
}
