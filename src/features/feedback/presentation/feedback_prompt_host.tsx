/**
 * `FeedbackPromptHost`: an invisible view on home that, once per run of the app and 1500 ms
 * after home first shows with a unit, asks the server whether a prompt is due and shows it: the
 * recommendation sheet (`NpsSheet`), a request's rating or a service order's rating. A prompt
 * closed without an answer is reported as skipped. Nothing shows (and nothing is skipped) when
 * another page or tab is on top by then. The sheets themselves are in `feedback_prompt_sheets`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import { useStore } from 'zustand';

import { useActiveUnitId, useAppScoped, useServices } from '@/core/app_services';
import { useUiContext } from '@/core/widgets/ui_context';
import type { FeedbackKind, FeedbackPrompt } from '@/features/feedback/data/feedback_data';
import {
  feedbackPromptedProvider,
  feedbackRepositoryProvider,
} from '@/features/feedback/data/feedback_queries';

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
      // The sheets' code loads only when a prompt is due, after home has shown.
      let sheets: typeof import('./feedback_prompt_sheets');
      try {
        sheets = await import('./feedback_prompt_sheets');
      } catch {
        return;
      }
      if (!shown.current || !onTop()) return;
      await sheets.presentFeedbackPrompt(latest.current.ui, prompt, {
        repository,
        apiClient: services.apiClient,
        queryClient,
        skip,
        shown: () => shown.current,
      });
    };
    // Setting the flag builds the host again; the wait is ended only by the host going away.
    timer.current = setTimeout(() => void run(), delayMs);
    // Once per run: the flag, not the effect's reruns, decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unitId, done]);

  return null;
}
