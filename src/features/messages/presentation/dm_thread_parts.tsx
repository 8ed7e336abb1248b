/** The parts of the conversation screen: a message's bubble, the request banner, the composer. */
import { ActivityIndicator, Pressable as LongPressable, Text, useWindowDimensions, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { withAlpha } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

import type { DmMessage } from '../data/messages_records';

/**
 * Each bubble has 18-point corners except one of 4 on its own side's bottom edge: right for own
 * messages, left for the other person's. Own bubbles are filled with the primary colour, so their
 * text, placeholder and time are all built from onPrimary, at 0.8 and 0.7 opacity for the quieter
 * two. The send button is a circle because its radius of 23 is half of 46.
 */
const useStyles = themedStyles(({ t, body }) => ({
  bubbleRow: { flexDirection: 'row', marginBottom: space.sm },
  mineRow: { justifyContent: 'flex-end' },
  theirsRow: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: space.snug, paddingVertical: space.tight, borderRadius: 18 },
  mine: { backgroundColor: t.primary, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: t.surface, borderBottomLeftRadius: 4 },
  mineText: body(typeSize.bodyLarge, { color: t.onPrimary, height: 1.4 }),
  theirsText: body(typeSize.bodyLarge, { height: 1.4 }),
  hiddenMine: {
    ...body(typeSize.bodyLarge, { color: withAlpha(t.onPrimary, 0.8), height: 1.4 }),
    fontStyle: 'italic',
  },
  hiddenTheirs: { ...body(typeSize.bodyLarge, { color: t.muted, height: 1.4 }), fontStyle: 'italic' },
  timeMine: body(typeSize.micro, { color: withAlpha(t.onPrimary, 0.7) }),
  timeTheirs: body(typeSize.micro, { color: t.muted }),
  banner: {
    marginHorizontal: space.md,
    marginBottom: space.sm,
    padding: space.md,
    gap: space.xs,
    borderRadius: t.radiusSmall,
    backgroundColor: t.accentSoft,
  },
  bannerTitle: body(typeSize.bodyLarge, { weight: 700, color: t.accentDeep }),
  bannerText: body(typeSize.caption, { color: t.accentDeep, height: 1.4 }),
  bannerButtons: { flexDirection: 'row', gap: space.sm, marginTop: space.xs },
  half: { flex: 1 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: t.surface,
    borderTopWidth: stroke.thin,
    borderTopColor: t.line,
  },
  input: { flex: 1, maxHeight: 120, backgroundColor: t.background, fontSize: 16 },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
}));

/** One message: own ones at the right; a long press on the other's reports it. */
export function DmBubble({
  message,
  onReport,
}: {
  /**
   * Its `mine` flag picks side and colours, `hidden` swaps the text for a placeholder, and `id`
   * goes into the testIDs and the report.
   */
  message: DmMessage;
  /**
   * Called with the message's id, and only for messages that pass the `reportable` test.
   */
  onReport: (messageId: string) => void;
}) {
  const s = useStyles();
  // Read through the hook and not once at load, so the bubble's maximum width follows a rotation
  // or a resized window.
  const { width } = useWindowDimensions();
  const mine = message.mine;
  // All three conditions are needed: one doesn't report oneself, a removed message has no text
  // left to show, and a report has to name its message, which an empty id can't do.
  const reportable = !mine && !message.hidden && message.id !== '';
  // A hidden message never renders its `body`, whatever that field holds; the placeholder stands
  // in its place and the time below is kept.
  const body = message.hidden ? (
    <Text style={mine ? s.hiddenMine : s.hiddenTheirs}>{tr('Tin nhắn đã bị gỡ', 'Message removed')}</Text>
  ) : (
    <Text style={mine ? s.mineText : s.theirsText}>{message.body}</Text>
  );
  // The bubble grows with its text up to 78% of the window: at a width of 400 it wraps at 312. The
  // rest stays free, so the side it sits on remains visible even for long messages.
  const bubble = (
    <View style={[s.bubble, mine ? s.mine : s.theirs, { maxWidth: width * 0.78 }]}>
      {body}
      <Text style={mine ? s.timeMine : s.timeTheirs}>{formatClockDay(message.createdAt)}</Text>
    </View>
  );
  // Only a reportable message gets the long-press wrapper and its accessibility hint. For the
  // others the same bubble is placed directly in the row, so a long press does nothing and no
  // report is announced.
  return (
    <Enter delay={0} offset={12} duration={360}>
      <View testID={`dm-msg-${message.id}`} style={[s.bubbleRow, mine ? s.mineRow : s.theirsRow]}>
        {reportable ? (
          <LongPressable
            testID={`dm-msg-press-${message.id}`}
            accessibilityHint={tr('Báo cáo tin nhắn', 'Report message')}
            onLongPress={() => onReport(message.id)}
          >
            {bubble}
          </LongPressable>
        ) : (
          bubble
        )}
      </View>
    </Enter>
  );
}

/** The recipient's answer to a request: decline or accept. */
export function RequestBanner({
  name,
  busy,
  onRespond,
}: {
  name: string;
  /**
   * True while an answer is being sent. It takes the handler from both buttons, so a second or
   * opposite answer can't be given meanwhile. The spinner sits on the accept button in either
   * case.
   */
  busy: boolean;
  /**
   * One callback for both buttons: true accepts, false declines. The banner keeps no state and
   * doesn't hide itself; the parent stops rendering it.
   */
  onRespond: (accept: boolean) => void;
}) {
  const s = useStyles();
  return (
    <View testID="dm-request-banner" style={s.banner}>
      <Text style={s.bannerTitle}>
        {tr('{name} muốn nhắn tin với bạn', '{name} wants to message you', { name })}
      </Text>
      <Text style={s.bannerText}>
        {tr(
          'Trả lời cũng là chấp nhận. Nếu từ chối, người này không nhắn thêm được trong cuộc trò chuyện này.',
          "Replying also accepts. If you decline, they can't send more messages in this conversation.",
        )}
      </Text>
      <View style={s.bannerButtons}>
        <AppButton
          testID="dm-decline"
          label={tr('Từ chối', 'Decline')}
          secondary
          height={44}
          style={s.half}
          onPressed={busy ? null : () => onRespond(false)}
        />
        <AppButton
          testID="dm-accept"
          label={tr('Chấp nhận', 'Accept')}
          height={44}
          style={s.half}
          loading={busy}
          onPressed={busy ? null : () => onRespond(true)}
        />
      </View>
    </View>
  );
}

/** The text field and the round send button. */
export function DmComposer({
  text,
  onChangeText,
  enabled,
  sending,
  onSend,
}: {
  /**
   * The draft belongs to the parent, which can therefore clear it after a successful send or keep
   * it after a failed one.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Whether this person may write in the conversation at all; false makes the field read-only as
   * well as the button inactive.
   */
  enabled: boolean;
  sending: boolean;
  onSend: () => void;
}) {
  const { t } = useBrand();
  const s = useStyles();
  // Decides whether a tap sends. Text of blanks only, such as "   ", trims to an empty string and
  // leaves the button without a handler; so does a send in progress, which prevents a double send.
  const active = enabled && !sending && text.trim() !== '';
  // While sending, `active` is false, so the circle's colour tests `sending` too: the spinner is
  // drawn in onPrimary and needs the primary background behind it.
  return (
    <View style={s.composer}>
      <AppTextInput
        testID="dm-input"
        hint={tr('Nhập tin nhắn…', 'Write a message…')}
        multiline
        maxLength={1000}
        autoCapitalize="sentences"
        editable={enabled}
        value={text}
        onChangeText={onChangeText}
        style={s.input}
      />
      <Pressable testID="dm-send" label={tr('Gửi', 'Send')} scale={0.96} onTap={active ? onSend : null}>
        <View style={[s.send, { backgroundColor: active || sending ? t.primary : t.line }]}>
          {sending ? (
            <ActivityIndicator size="small" color={t.onPrimary} />
          ) : (
            <Icon name="send" size={20} color={active ? t.onPrimary : t.muted} />
          )}
        </View>
      </Pressable>
    </View>
  );
}
