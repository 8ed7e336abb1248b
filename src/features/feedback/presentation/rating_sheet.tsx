/**
 * The one rating experience: a bottom sheet that collects one to five stars, the reasons for a
 * low score and an optional comment (`showRatingSheet`), the star row and the reason chips it is
 * built from (other screens embed them in cards of their own), the thanks toast, and
 * `rateTicket`, the whole flow that rates a maintenance request.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pop, Pressable } from '@/core/widgets/motion';
import type { Messenger } from '@/core/widgets/toast';
import type { UiContext } from '@/core/widgets/ui_context';
import {
  isLowRating,
  kRatingReasons,
  RatingResult,
  ratingReasonLabel,
  ratingThanksText,
  reasonsToSend,
} from '@/features/feedback/data/rating_records';
import { invalidateTicketDetail, invalidateTickets } from '@/features/tickets/data/tickets_queries';
import type { TicketRepository } from '@/features/tickets/data/tickets_repository';
import { tr } from '@/l10n/app_localizations';

const kCommentMax = 1000;

const useStyles = themedStyles(({ t, body, display }) => ({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: space.xs },
  star: { padding: space.xxs },
  reasons: { gap: space.tight },
  reasonsTitle: body(typeSize.body, { weight: 700 }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  sheet: { paddingHorizontal: space.sm, paddingBottom: space.sm, gap: space.lg },
  heading: { gap: space.xs },
  title: { ...display(typeSize.heading), textAlign: 'center' },
  subtitle: { ...body(typeSize.body, { color: t.muted }), textAlign: 'center' },
  comment: { minHeight: 2 * space.xxl + 34, maxHeight: 4 * space.xxl + 34, textAlignVertical: 'top' },
  counter: { ...body(typeSize.caption, { color: t.muted }), textAlign: 'right', marginTop: space.xxs },
}));

// ---------------------------------------------------------------------------------------------
// StarRow

/** Five tappable stars, filled up to `value`; a tap hands over the star's number. */
export function StarRow({
  value,
  onChanged,
  size = 36,
  keyPrefix,
}: {
  value: number;
  onChanged?: ((n: number) => void) | null;
  size?: number;
  keyPrefix: string;
}) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <View style={s.stars}>
      {[1, 2, 3, 4, 5].map((n) => {
        const filled = n <= value;
        return (
          <Pressable
            key={n}
            testID={`${keyPrefix}-${n}`}
            label={tr('{n} sao', '{n} stars', { n })}
            selected={filled}
            scale={0.96}
            onTap={onChanged ? () => onChanged(n) : undefined}
            style={s.star}
          >
            {filled ? (
              // Keyed by the value: the pop plays again whenever the rating changes.
              <Pop key={`on-${value}`} duration={550}>
                <Icon name="star" size={size} color={t.accent} />
              </Pop>
            ) : (
              <Icon name="starOutline" size={size} color={t.line} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// RatingReasonChips

/** The six reasons of a low rating; a tap hands over a new set with that reason toggled. */
export function RatingReasonChips({
  selected,
  onChanged,
}: {
  selected: ReadonlySet<string>;
  onChanged: (next: ReadonlySet<string>) => void;
}) {
  const s = useStyles();
  return (
    <View testID="rating-reasons" style={s.reasons}>
      <Text style={s.reasonsTitle}>{tr('Điều gì chưa tốt?', 'What went wrong?')}</Text>
      <View style={s.chips}>
        {kRatingReasons.map((key) => (
          <ChoiceChipPill
            key={key}
            testID={`rating-reason-${key}`}
            label={ratingReasonLabel(key)}
            selected={selected.has(key)}
            height={40}
            onTap={() => {
              const next = new Set(selected);
              if (next.has(key)) next.delete(key);
              else next.add(key);
              onChanged(next);
            }}
          />
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The sheet

export interface RatingSheetOptions {
  title: string;
  subtitle?: string | null;
  /** Stars chosen when the sheet opens (limited to 0..5). */
  initial?: number;
  /** Sends the rating; answers whether management will follow it up. */
  onSubmit: (result: RatingResult) => Promise<boolean>;
}

export function RatingSheet({
  title,
  subtitle,
  initial = 0,
  onSubmit,
  close,
  messenger,
}: RatingSheetOptions & { close: (result: RatingResult) => void; messenger: Messenger | null }) {
  const s = useStyles();
  const [rating, setRating] = useState(() => Math.min(5, Math.max(0, Math.trunc(initial) || 0)));
  const [reasons, setReasons] = useState<ReadonlySet<string>>(() => new Set());
  const [comment, setComment] = useState('');
  // The sheet closes with the answer; a failure keeps it open with its text in a toast. Once
  // answered, the sheet sends nothing more while it goes.
  const closing = useRef(false);
  const [answered, setAnswered] = useState(false);
  const send = useSubmit({
    run: async (result: RatingResult) => {
      try {
        return result.withFollowUp(await onSubmit(result));
      } catch (e) {
        throw ApiException.from(e);
      }
    },
    onDone: (answer) => {
      closing.current = true;
      setAnswered(true);
      close(answer);
    },
    onFailure: (e) => {
      messenger?.show(e.message);
      return true;
    },
  });
  const busy = send.busy || answered;

  const submit = async () => {
    if (rating === 0 || closing.current) return;
    await send.submit(new RatingResult(rating, reasonsToSend(rating, reasons), comment.trim()));
  };

  return (
    <KeyboardAvoidingView behavior="padding">
      <ScrollView testID="rating-sheet" keyboardShouldPersistTaps="handled" contentContainerStyle={s.sheet}>
        <View style={s.heading}>
          <Text style={s.title}>{title}</Text>
          {subtitle ? (
            <Text numberOfLines={2} ellipsizeMode="tail" style={s.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <StarRow value={rating} onChanged={setRating} keyPrefix="rating-star" size={40} />
        {isLowRating(rating) ? <RatingReasonChips selected={reasons} onChanged={setReasons} /> : null}
        {rating > 0 ? (
          <View>
            <AppTextInput
              testID="rating-comment"
              hint={tr('Góp ý thêm (không bắt buộc)', 'More details (optional)')}
              value={comment}
              onChangeText={setComment}
              multiline
              numberOfLines={4}
              maxLength={kCommentMax}
              style={s.comment}
            />
            <Text style={s.counter}>{`${comment.length}/${kCommentMax}`}</Text>
          </View>
        ) : null}
        <AppButton
          testID="rating-submit"
          label={tr('Gửi đánh giá', 'Send rating')}
          loading={busy}
          onPressed={rating === 0 ? null : () => void submit()}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Opens the rating sheet; answers the result it closed with, or null when the resident
 * dismissed it. A failed `onSubmit` keeps the sheet open and shows its message.
 */
export function showRatingSheet(ui: UiContext, opts: RatingSheetOptions): Promise<RatingResult | null> {
  const messenger = ui.messenger;
  return presentSheet<RatingResult | null>(
    ui,
    (close) => <RatingSheet {...opts} close={close} messenger={messenger} />,
    null,
    'rating-sheet-frame',
  );
}

/** The thanks for a rating, replacing the toast that shows. */
export function showRatingThanks(
  ctx: { messenger: Messenger | null } | null | undefined,
  result: RatingResult,
) {
  const messenger = ctx?.messenger;
  if (!messenger) return;
  messenger.hide();
  messenger.show(ratingThanksText(result));
}

// ---------------------------------------------------------------------------------------------
// Rating a request

export interface RateTicketDeps {
  repository: Pick<TicketRepository, 'rate'>;
  queryClient: QueryClient;
}

/**
 * Rates a request from start to end: the sheet, the rating sent, the request and the list
 * reloaded, the thanks. Everything it needs is taken before the sheet opens, and all of it
 * follows the answer to the send, so a rating on its way finishes even when the calling screen
 * goes meanwhile (its sheet goes with it). Answers null when the sheet was dismissed.
 */
export async function rateTicket(
  ui: UiContext,
  deps: RateTicketDeps,
  ticketId: string,
  ticketTitle: string,
  initial = 0,
): Promise<RatingResult | null> {
  const { repository, queryClient } = deps;
  const messenger = ui.messenger;
  return showRatingSheet(ui, {
    title: tr('Bạn hài lòng với kết quả xử lý?', 'Are you happy with the result?'),
    subtitle: ticketTitle,
    initial,
    onSubmit: async (r) => {
      const followUp = await repository.rate(ticketId, r.rating, r.review, r.tags);
      void invalidateTicketDetail(queryClient, ticketId);
      void invalidateTickets(queryClient);
      showRatingThanks({ messenger }, r.withFollowUp(followUp));
      return followUp;
    },
  });
}
