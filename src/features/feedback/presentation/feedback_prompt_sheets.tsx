/**
 * The sheets of the feedback prompt (`FeedbackPromptHost`): the recommendation sheet
 * (`NpsSheet`), a request's rating and a service order's rating, each shown for the server's
 * prompt, with a closed-without-answer prompt reported as skipped. Loaded only when a prompt is
 * due.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { ApiClientLike } from '@/core/api/api_types';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { presentSheet } from '@/core/widgets/dialogs';
import type { Messenger } from '@/core/widgets/toast';
import { showToast } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import type {
  FeedbackKind,
  FeedbackPrompt,
  FeedbackRepository,
} from '@/features/feedback/data/feedback_data';
import { TicketRepository } from '@/features/tickets/data/tickets_repository';
import { tr } from '@/l10n/app_localizations';

import { rateTicket, showRatingSheet, showRatingThanks } from './rating_sheet';

/**
 * What the host lends to a prompt. The repository sends recommendation answers and service
 * ratings; apiClient and queryClient serve the ticket branch alone, which builds its own
 * repository and reloads the request after rating.
 */
export interface FeedbackPromptDeps {
  repository: FeedbackRepository;
  apiClient: ApiClientLike;
  queryClient: QueryClient;
  /** Reports the prompt as closed without an answer. */
  skip: (kind: FeedbackKind, refId: string | null) => void;
  /** Whether the host is still on screen (the thanks show only then). */
  shown: () => boolean;
}

/** Shows the sheet of `prompt` and settles once it has closed. */
export async function presentFeedbackPrompt(
  view: UiContext,
  prompt: FeedbackPrompt,
  deps: FeedbackPromptDeps,
): Promise<void> {
  // Any kind other than 'nps' and 'ticket' is handled as a service order by the last branch.
  if (prompt.kind === 'nps') {
    const answer = await showNpsSheet(view, (comment, score) => deps.repository.send(comment, score), prompt);
    // A skip is reported even if the host has gone by now, while the thanks need it on screen. No
    // record belongs to a recommendation, hence the null id.
    if (answer === null) deps.skip('nps', null);
    else if (deps.shown()) showToast(view, tr('Cảm ơn bạn đã đánh giá!', 'Thanks for your rating!'));
  } else if (prompt.kind === 'ticket') {
    const refId = prompt.refId ?? '';
    // `rateTicket` shows the thanks itself once the rating is sent, so this branch only has the
    // skip left to report. A toast here would thank the resident twice.
    const result = await rateTicket(
      view,
      { repository: new TicketRepository(deps.apiClient), queryClient: deps.queryClient },
      refId,
      prompt.refTitle ?? '',
    );
    if (result === null) deps.skip('ticket', refId);
  } else {
    const refId = prompt.refId ?? '';
    // The title uses || so that an empty question, not just a missing one, gets the default text.
    const result = await showRatingSheet(view, {
      title: prompt.question || tr('Bạn hài lòng với kết quả?', 'How satisfied are you with the result?'),
      subtitle: prompt.refTitle,
      // The boolean this resolves to becomes followUp on the result, and that picks the thanks:
      // true gives "Management will get back to you", false the plain text.
      onSubmit: (r) => deps.repository.rateService(refId, r),
    });
    if (result === null) deps.skip('service', refId);
    else if (deps.shown()) showRatingThanks(view, result);
  }
}

/**
 * What was sent: the comment already trimmed, possibly empty, and one of the prompt's scores.
 */
export interface NpsAnswer {
  comment: string;
  score: number;
}

/** The recommendation sheet; the answer once sent, null when closed in any other way. */
export function showNpsSheet(
  ui: UiContext,
  send: (comment: string, score: number) => Promise<unknown>,
  prompt: FeedbackPrompt,
): Promise<NpsAnswer | null> {
  // Passed on as a prop so the sheet can report a failed send. When it is null the failure shows
  // no text, but the sheet still stays open.
  const messenger = ui.messenger;
  // The null handed to `presentSheet` is the result of a tap outside. It equals what Later gives,
  // so the caller treats both as a skip.
  return presentSheet<NpsAnswer | null>(
    ui,
    (close) => <NpsSheet prompt={prompt} send={send} close={close} messenger={messenger} />,
    null,
    'nps-sheet-frame',
  );
}

/**
 * Eleven pills of 44 with gaps of 6 need 11 × 44 + 10 × 6 = 544 across, so on a phone the scale
 * wraps onto further rows.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { padding: space.page, gap: space.md },
  title: display(typeSize.headline),
  question: body(typeSize.bodyLarge, { color: t.ink }),
  scale: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  pill: { width: 44 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  end: body(typeSize.caption, { color: t.muted }),
  comment: { minHeight: 64, maxHeight: 120, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: space.sm },
  fill: { flex: 1 },
}));

/**
 * Collects a score and an optional comment, and closes with an answer only after `send` has
 * succeeded or the server says it already has one. Other failures leave the sheet open for another
 * try.
 */
export function NpsSheet({
  prompt,
  send,
  close,
  messenger,
}: {
  prompt: FeedbackPrompt;
  send: (comment: string, score: number) => Promise<unknown>;
  close: (answer: NpsAnswer | null) => void;
  messenger: Messenger | null;
}) {
  const s = useStyles();
  useBrand();
  // Null means nothing chosen. Zero is a real score, so the checks compare with null; a truthiness
  // test would block sending 0.
  const [score, setScore] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  // Goes back to false only after a failure that keeps the sheet open. After success it stays
  // true, so the button cannot send again while the sheet closes.
  const [sending, setSending] = useState(false);
  // A ref, because `submit` reads it after its await, when state captured by that call would be
  // out of date.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const submit = async () => {
    if (score === null || sending) return;
    // Fixed before the await, so the values sent and the values the sheet closes with agree even
    // if the text is edited meanwhile. " slow lift " becomes "slow lift".
    const answer = { comment: comment.trim(), score };
    setSending(true);
    try {
      await send(answer.comment, answer.score);
      if (open.current) close(answer);
    } catch (e) {
      // The sheet went away during the send: there is nothing left to close, and no message is
      // shown.
      if (!open.current) return;
      const ex = ApiException.from(e);
      // Answered before (another device, an earlier run): as good as sent.
      if (ex.code === 'already_answered') {
        // Closing with the answer, not null, makes the caller show the thanks and report no skip.
        close(answer);
        return;
      }
      // Score and comment are left untouched, so pressing Send again repeats the same answer.
      setSending(false);
      messenger?.show(ex.message);
    }
  };

  // An empty list of scores draws no pills, and Send then stays disabled because the score remains
  // null. With taps persisted as "handled", a press on a pill or button works at once while the
  // keyboard is open.
  return (
    <KeyboardAvoidingView behavior="padding">
      <ScrollView testID="nps-sheet" keyboardShouldPersistTaps="handled" contentContainerStyle={s.sheet}>
        {prompt.title !== '' ? <Text style={s.title}>{prompt.title}</Text> : null}
        <Text style={s.question}>{prompt.question}</Text>
        <View style={s.scale}>
          {prompt.scores.map((n) => (
            <View key={n} style={s.pill}>
              <ChoiceChipPill
                testID={`nps-${n}`}
                label={String(n)}
                selected={score === n}
                height={44}
                onTap={() => setScore(n)}
              />
            </View>
          ))}
        </View>
        <View style={s.ends}>
          <Text style={s.end}>{tr('Không chắc', 'Not likely')}</Text>
          <Text style={s.end}>{tr('Rất sẵn lòng', 'Very likely')}</Text>
        </View>
        <AppTextInput
          testID="nps-why"
          hint={tr('Vì sao? (không bắt buộc)', 'Why? (optional)')}
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={2}
          maxLength={1000}
          style={s.comment}
        />
        <View style={s.buttons}>
          <View style={s.fill}>
            <AppButton
              testID="nps-later"
              secondary
              label={tr('Để sau', 'Later')}
              onPressed={() => close(null)}
            />
          </View>
          <View style={s.fill}>
            <AppButton
              testID="nps-send"
              label={tr('Gửi', 'Send')}
              loading={sending}
              onPressed={score === null ? null : () => void submit()}
            />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
