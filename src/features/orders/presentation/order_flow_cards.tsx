/**
 * The resident's side of a dispute and of the relation with the performer, as cards of the order
 * flow section: the complaint as it is handled (a market complaint in two steps, the partner
 * first, then Havlo), the rate card with its low-rating reasons, and the message thread with its
 * composer.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { StatusPill } from '@/core/widgets/captions';
import { CircleIconButton } from '@/core/widgets/circle_icon_button';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { useUiContext } from '@/core/widgets/ui_context';
import { RatingReasonChips, StarRow } from '@/features/feedback/presentation/rating_sheet';
import type { FlowComplaint, OrderFlow } from '@/features/orders/data/order_flow';
import type { OrderFlowRepository } from '@/features/orders/data/order_flow_repository';
import { tr } from '@/l10n/app_localizations';

import { FlowPhotos, kMaxFlowPhotos, PhotoRow } from './order_flow_parts';
import { uploadPicked } from './order_flow_sheets';

/**
 * Widest a message bubble may grow, shared by both sides of the thread.
 */
const kBubbleMax = 300;

/**
 * Inside this callback `body` is the helper that builds text styles; the key `body` further down
 * is the style of a message's text. `time` spreads the helper's result because it adds a margin to
 * it.
 */
const useStyles = themedStyles(({ t, body }) => ({
  card: { gap: space.xs },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  cardTitle: body(typeSize.lead, { weight: 700 }),
  reason: body(typeSize.body, { weight: 600 }),
  muted: body(typeSize.small, { color: t.muted }),
  outcome: body(typeSize.body, { weight: 700 }),
  proposal: body(typeSize.body, { weight: 600 }),
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  answer: { flexGrow: 1 },
  rateBody: { gap: space.md },
  review: { minHeight: 2 * space.xxl + 26, maxHeight: 4 * space.xxl + 26, textAlignVertical: 'top' },
  thread: { gap: space.sm, marginTop: space.xxs },
  mine: {
    alignSelf: 'flex-end',
    maxWidth: kBubbleMax,
    backgroundColor: t.primarySoft,
    borderRadius: radius.md + 2,
    padding: space.tight,
  },
  theirs: {
    alignSelf: 'flex-start',
    maxWidth: kBubbleMax,
    backgroundColor: t.background,
    borderRadius: radius.md + 2,
    padding: space.tight,
  },
  signature: body(typeSize.eyebrow, { weight: 700, color: t.muted }),
  body: body(typeSize.body),
  time: { ...body(typeSize.micro, { color: t.muted }), marginTop: space.xxs },
  composer: { gap: space.sm, marginTop: space.sm },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  input: { flex: 1, minHeight: size.tap, maxHeight: 4 * space.xxl, textAlignVertical: 'top' },
}));

// ---------------------------------------------------------------------------------------------
// The complaint

export function ComplaintCard({
  kind,
  complaint,
  busy,
  onAnswer,
}: {
  /**
   * Just "market" opens the two-step handling below. For another kind the card shows the
   * complaint, its status and its outcome, without answer buttons or waiting texts.
   */
  kind: string;
  /**
   * `statusLabel` is shown as the server wrote it, while `status` picks the colours and the
   * sections, so the two are not derived from each other here.
   */
  complaint: FlowComplaint;
  /**
   * While true, both answer buttons get null instead of a handler, so a second answer cannot be
   * started from here.
   */
  busy: boolean;
  /**
   * Receives true from "Agree" and false from "Disagree". The second button is there for an open
   * market complaint even before a proposal exists, so false can arrive while `proposal` is still
   * null.
   */
  onAnswer: (agree: boolean) => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Affects colours alone; a status other than "resolved", even an unknown one, gets the danger
  // tones.
  const resolved = complaint.status === 'resolved';
  const market = kind === 'market';
  // The blocks are decided independently: the outcome and the resolution note appear whenever they
  // carry something, whatever the status. "open" and "escalated" exclude each other, so at most
  // one of the two market blocks shows.
  return (
    <SurfaceCard
      testID="of-complaint"
      padding={space.page}
      border={{ width: stroke.bold, color: resolved ? t.line : t.danger }}
      style={s.card}
    >
      <View style={s.headRow}>
        <Text style={s.cardTitle}>{tr('Khiếu nại', 'Complaint')}</Text>
        <StatusPill
          testID="of-complaint-status"
          text={complaint.statusLabel}
          background={resolved ? t.primarySoft : t.accentSoft}
          color={resolved ? t.primaryDeep : t.danger}
        />
      </View>
      <Text style={s.reason}>{complaint.reasonLabel}</Text>
      {complaint.description !== '' ? <Text style={s.muted}>{complaint.description}</Text> : null}
      <FlowPhotos testID="of-complaint-photos-shown" photos={complaint.photos} />
      {complaint.outcomeLabel !== null ? (
        <Text testID="of-outcome" style={s.outcome}>
          {tr('Kết luận: {outcome}', 'Outcome: {outcome}', { outcome: complaint.outcomeLabel })}
        </Text>
      ) : null}
      {complaint.resolutionNote !== '' ? <Text style={s.muted}>{complaint.resolutionNote}</Text> : null}
      {market && complaint.status === 'open' ? (
        <>
          {complaint.proposal === null ? (
            <Text testID="of-complaint-waiting" style={s.muted}>
              {tr(
                'Đang chờ đối tác phản hồi (trong 48 giờ). Quá hạn, khiếu nại tự chuyển Havlo xem xét.',
                "Waiting for the partner's reply (within 48 hours). After that, Havlo reviews it automatically.",
              )}
            </Text>
          ) : (
            <Text testID="of-proposal" style={s.proposal}>
              {tr('Đối tác đề xuất: {proposal}', 'Partner proposes: {proposal}', {
                proposal: complaint.proposal,
              })}
            </Text>
          )}
          <View style={s.answers}>
            {complaint.proposal !== null ? (
              <View style={s.answer}>
                <AppButton
                  testID="of-agree"
                  label={tr('Đồng ý', 'Agree')}
                  height={size.button}
                  onPressed={busy ? null : () => onAnswer(true)}
                />
              </View>
            ) : null}
            <View style={s.answer}>
              <AppButton
                testID="of-disagree"
                label={tr('Không đồng ý, chuyển Havlo', 'Disagree, send to Havlo')}
                danger
                height={size.button}
                onPressed={busy ? null : () => onAnswer(false)}
              />
            </View>
          </View>
        </>
      ) : null}
      {market && complaint.status === 'escalated' ? (
        <Text testID="of-complaint-escalated" style={s.muted}>
          {tr(
            'Havlo đang xem xét chứng cứ hai bên và kết luận trong 07 ngày làm việc.',
            'Havlo is reviewing both sides and will decide within 7 working days.',
          )}
        </Text>
      ) : null}
    </SurfaceCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The rating

export function RateCard({
  rating,
  reasons,
  review,
  busy,
  onRating,
  onReasons,
  onReview,
  onSend,
}: {
  /**
   * 0 means no star chosen yet: the reasons stay hidden and the send button has no handler. From 1
   * to 3 the reasons appear, the same upper limit `rateBody` uses for sending tags.
   */
  rating: number;
  /**
   * Reasons chosen at 2 stars may still be in the set after a change to 5. The chips are hidden
   * then, and `rateBody` leaves the tags out above 3 stars.
   */
  reasons: ReadonlySet<string>;
  review: string;
  busy: boolean;
  onRating: (n: number) => void;
  /**
   * Gets the complete next set, not the one reason that was tapped.
   */
  onReasons: (next: ReadonlySet<string>) => void;
  /**
   * Gets the text as typed; trimming is left to `rateBody`, so blanks don't vanish under the
   * cursor while the resident writes.
   */
  onReview: (text: string) => void;
  onSend: () => void;
}) {
  // The card keeps no state of its own: rating, reasons and review live with the caller and come
  // back as props after each change.
  const s = useStyles();
  return (
    <SurfaceCard testID="of-rate" padding={space.page}>
      <View style={s.rateBody}>
        <Text style={s.cardTitle}>{tr('Đánh giá', 'Rate')}</Text>
        <StarRow value={rating} size={34} keyPrefix="of-star" onChanged={onRating} />
        {rating >= 1 && rating <= 3 ? <RatingReasonChips selected={reasons} onChanged={onReasons} /> : null}
        <AppTextInput
          testID="of-review"
          hint={tr('Chia sẻ trải nghiệm của bạn…', 'Share your experience…')}
          value={review}
          onChangeText={onReview}
          multiline
          numberOfLines={2}
          style={s.review}
        />
        <AppButton
          testID="of-rate-send"
          label={tr('Gửi đánh giá', 'Send review')}
          height={size.button}
          loading={busy}
          onPressed={rating === 0 ? null : onSend}
        />
      </View>
    </SurfaceCard>
  );
}

// ---------------------------------------------------------------------------------------------
// The messages

export function MessagesCard({
  flow,
  repo,
  busy,
  run,
}: {
  /**
   * The thread draws `flow.messages` and nothing else. A message just sent is not added locally,
   * so it appears once a newer flow is passed in.
   */
  flow: OrderFlow;
  repo: OrderFlowRepository;
  /**
   * Holds back the send button alone. Typing and adding photos stay possible during a send, which
   * is why `send` works on copies and tidies up selectively afterwards.
   */
  busy: boolean;
  /**
   * Runs a decision and resolves to whether it went through; on false the draft is kept.
   */
  run: (decision: () => Promise<string | null>) => Promise<boolean>;
}) {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const [text, setText] = useState('');
  // Keys of photos already uploaded but not yet part of a message. Sending passes these keys, not
  // the image data.
  const [pending, setPending] = useState<readonly string[]>([]);
  // The text as typed now, for the send that ends later.
  const current = useRef(text);
  // Without a dependency list the effect runs after every render, so the ref holds the latest
  // text. `send` needs it because the `text` it captured stays that of the render in which it was
  // tapped.
  useEffect(() => {
    current.current = text;
  });

  const add = async () => {
    const key = await uploadPicked(ui, api);
    // The updater form adds to the list as it is when the upload ends. Spreading the captured
    // `pending` would bring back a photo removed meanwhile or lose one added by another upload. A
    // null key adds nothing.
    if (key !== null && ui.scope.active) setPending((p) => [...p, key]);
  };

  const send = async () => {
    // Kept untrimmed for the comparison at the end: for " hi " the body is "hi", and comparing the
    // field with that would leave the sent text standing.
    const typed = text;
    const body = typed.trim();
    // Blank text alone sends nothing, but photos alone are enough; the body is then empty.
    if (body === '' && pending.length === 0) return;
    const photos = [...pending];
    // The comma expression waits for the request and then yields null, since `run` expects a
    // decision that resolves to a text or null.
    const sent = await run(async () => (await repo.sendMessage(body, photos), null));
    // After a failed send the text and the photos stay for another try. The scope is checked again
    // because it may have ended during the wait.
    if (!sent || !ui.scope.active) return;
    // Only what went: photos added meanwhile stay, and a text changed meanwhile is kept.
    setPending((p) => p.filter((k) => !photos.includes(k)));
    // If "hello" was sent and the field now reads "hello again", the whole new text stays; it is
    // cleared only when it still equals what was typed at the tap.
    if (current.current === typed) setText('');
  };

  return (
    <SurfaceCard testID="of-messages" padding={space.page} style={s.card}>
      <Text style={s.cardTitle}>{tr('Tin nhắn', 'Messages')}</Text>
      {flow.messages.length === 0 ? (
        <Text testID="of-no-messages" style={s.muted}>
          {tr(
            'Chưa có tin nhắn. Liên hệ người thực hiện tại đây.',
            'No messages yet. Contact the provider here.',
          )}
        </Text>
      ) : (
        <View style={s.thread}>
          {flow.messages.map((m, i) => {
            // Any sender type other than exactly "resident" is drawn on the left and signed with
            // the sender's name.
            const mine = m.senderType === 'resident';
            // Messages without an id would share the key "", so the position stands in: the third
            // one gets "m-2".
            return (
              <View
                key={m.id !== '' ? m.id : `m-${i}`}
                testID={`of-message-${i}`}
                style={mine ? s.mine : s.theirs}
              >
                <Text style={s.signature}>{mine ? tr('Bạn', 'You') : m.senderName}</Text>
                {m.body !== '' ? <Text style={s.body}>{m.body}</Text> : null}
                <FlowPhotos photos={m.photos} />
                {m.createdAt > 0 ? <Text style={s.time}>{formatClockDay(m.createdAt)}</Text> : null}
              </View>
            );
          })}
        </View>
      )}
      {flow.actions.message ? (
        <View style={s.composer}>
          {pending.length > 0 ? (
            <PhotoRow
              testID="of-message-photos"
              photos={pending}
              onRemove={(_key, i) => setPending((p) => p.filter((_, j) => j !== i))}
            />
          ) : null}
          <View style={s.composerRow}>
            <CircleIconButton
              testID="of-message-photo"
              icon="image"
              label={tr('Thêm ảnh', 'Add photo')}
              size={size.tap}
              onTap={pending.length < kMaxFlowPhotos ? () => void add() : null}
            />
            <AppTextInput
              testID="of-message-input"
              hint={tr('Nhắn cho người thực hiện…', 'Message the provider…')}
              value={text}
              onChangeText={setText}
              multiline
              style={s.input}
            />
            <CircleIconButton
              testID="of-send"
              icon="chevronRight"
              label={tr('Gửi', 'Send')}
              size={size.tap}
              onTap={busy ? null : () => void send()}
            />
          </View>
        </View>
      ) : null}
    </SurfaceCard>
  );
}
