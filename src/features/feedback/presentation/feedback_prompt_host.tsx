/**
 * `FeedbackPromptHost`: an invisible view on home that, once per run of the app and 1500 ms
 * after home first shows with a unit, asks the server whether a prompt is due and shows it: the
 * recommendation sheet (`NpsSheet`), a request's rating or a service order's rating. A prompt
 * closed without an answer is reported as skipped. Nothing shows (and nothing is skipped) when
 * another page or tab is on top by then.
 */
import { useQueryClient } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { ApiException } from '@/core/api/api_exception';
import { useActiveUnitId, useAppScoped, useServices } from '@/core/app_services';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { presentSheet } from '@/core/widgets/dialogs';
import type { Messenger } from '@/core/widgets/toast';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import type { FeedbackKind, FeedbackPrompt } from '@/features/feedback/data/feedback_data';
import {
  feedbackPromptedProvider,
  feedbackRepositoryProvider,
} from '@/features/feedback/data/feedback_queries';
import { TicketRepository } from '@/features/tickets/data/tickets_repository';
import { tr } from '@/l10n/app_localizations';

import { rateTicket, showRatingSheet, showRatingThanks } from './rating_sheet';

/** How long home shows before the prompt is asked for. */
export const kFeedbackPromptDelayMs = 1500;

export function FeedbackPromptHost({ delayMs = kFeedbackPromptDelayMs }: { delayMs?: number }) {
  const unitId = useActiveUnitId();
  const prompted = useAppScoped(feedbackPromptedProvider);
  const done = useStore(prompted);
  const repository = useAppScoped(feedbackRepositoryProvider);
  const services = useServices();
  const queryClient = useQueryClient();
  const navigation = useContext(NavigationContext);
  const ui = useUiContext();
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ navigation, ui });
  useEffect(() => {
    latest.current = { navigation, ui };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  useEffect(() => {
    if (unitId === null || prompted.getState()) return;
    // Set first: any number of builds, and any failure below, give one attempt per run.
    prompted.setState(true, true);
    const onTop = () => {
      const nav = latest.current.navigation;
      return nav === undefined || nav === null || nav.isFocused();
    };
    const skip = (kind: FeedbackKind, refId: string | null) =>
      void repository.skip(kind, refId).catch(() => {});
    const run = async () => {
      if (!shown.current) return;
      let prompt: FeedbackPrompt | null;
      try {
        prompt = await repository.prompt();
      } catch {
        return;
      }
      if (prompt === null || !shown.current || !onTop()) return;
      const view = latest.current.ui;
      if (prompt.kind === 'nps') {
        const answer = await showNpsSheet(view, (comment, score) => repository.send(comment, score), prompt);
        if (answer === null) skip('nps', null);
        else if (shown.current) showToast(view, tr('Cảm ơn bạn đã đánh giá!', 'Thanks for your rating!'));
      } else if (prompt.kind === 'ticket') {
        const refId = prompt.refId ?? '';
        const result = await rateTicket(
          view,
          { repository: new TicketRepository(services.apiClient), queryClient },
          refId,
          prompt.refTitle ?? '',
        );
        if (result === null) skip('ticket', refId);
      } else {
        const refId = prompt.refId ?? '';
        const result = await showRatingSheet(view, {
          title: prompt.question || tr('Bạn hài lòng với kết quả?', 'How satisfied are you with the result?'),
          subtitle: prompt.refTitle,
          onSubmit: (r) => repository.rateService(refId, r),
        });
        if (result === null) skip('service', refId);
        else if (shown.current) showRatingThanks(view, result);
      }
    };
    // Setting the flag builds the host again; the wait is ended only by the host going away.
    timer.current = setTimeout(() => void run(), delayMs);
    // Once per run: the flag, not the effect's reruns, decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unitId, done]);

  return null;
}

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
  const messenger = ui.messenger;
  return presentSheet<NpsAnswer | null>(
    ui,
    (close) => <NpsSheet prompt={prompt} send={send} close={close} messenger={messenger} />,
    null,
    'nps-sheet-frame',
  );
}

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
  const [score, setScore] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const submit = async () => {
    if (score === null || sending) return;
    const answer = { comment: comment.trim(), score };
    setSending(true);
    try {
      await send(answer.comment, answer.score);
      if (open.current) close(answer);
    } catch (e) {
      if (!open.current) return;
      const ex = ApiException.from(e);
      // Answered before (another device, an earlier run): as good as sent.
      if (ex.code === 'already_answered') {
        close(answer);
        return;
      }
      setSending(false);
      messenger?.show(ex.message);
    }
  };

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
