/**
 * The support screen's pieces: the message bubble and the composer strip (text input, an
 * optional leading button, an optional button row above, the round send button).
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Text, TextInput, View } from 'react-native';

import { formatClockDay } from '@/core/format';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import type { Overlays } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Enter, Pressable } from '@/core/widgets/motion';
import { tr } from '@/l10n/app_localizations';

/**
 * The small corner radius of 4 sits at the bottom on the side the message came from: right for
 * `mine`, left for `theirs`. In the composer the input grows with its lines from 46 up to 110, and
 * `flex-end` keeps the 46-high send button level with the last line. The radius of 23 is half of
 * that height, which makes the button a circle.
 */
const useStyles = themedStyles(({ t, body }) => ({
  row: { flexDirection: 'row', marginVertical: space.xxs },
  mineRow: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '78%',
    borderRadius: 18,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.xxs,
  },
  mine: { backgroundColor: t.primary, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: t.surface, borderBottomLeftRadius: 4 },
  label: body(typeSize.caption, { weight: 700, color: t.primary }),
  text: body(typeSize.body, { color: t.ink }),
  mineText: body(typeSize.body, { color: t.onPrimary }),
  muted: body(typeSize.body, { color: t.muted }),
  time: body(typeSize.micro, { color: t.muted }),
  mineTime: body(typeSize.micro, { color: t.onPrimary }),
  strip: {
    backgroundColor: t.surface,
    borderTopWidth: 1,
    borderTopColor: t.line,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.xs,
  },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  input: {
    flex: 1,
    minHeight: 46,
    maxHeight: 110,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: t.line,
    backgroundColor: t.background,
    paddingHorizontal: space.lg,
    paddingVertical: space.tight,
    ...body(typeSize.body, { color: t.ink }),
  },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
}));

/**
 * Stacks label, photo, text and time, and skips each one that is empty, so a message with only a
 * photo gets no blank text line. For the text colour `muted` is checked before `mine`, so a muted
 * message looks the same on both sides. The time is tested for truth, so 0 counts as no time, like
 * null. The photo's test id is the bubble's id plus "-photo", and is left out when the bubble has
 * none.
 */
export function Bubble({
  text,
  mine,
  muted = false,
  label,
  mediaKey,
  time,
  testID,
}: {
  text: string;
  mine: boolean;
  muted?: boolean;
  label?: string | null;
  mediaKey?: string | null;
  time?: number | null;
  testID?: string;
}) {
  const s = useStyles();
  return (
    <Enter offset={12} duration={360} testID={testID} style={[s.row, mine ? s.mineRow : null]}>
      <View style={[s.bubble, mine ? s.mine : s.theirs]}>
        {label ? <Text style={s.label}>{label}</Text> : null}
        {mediaKey ? (
          <MediaImage
            testID={testID ? `${testID}-photo` : undefined}
            mediaKey={mediaKey}
            width={150}
            height={200}
            fit="cover"
            radius={10}
          />
        ) : null}
        {text !== '' ? <Text style={muted ? s.muted : mine ? s.mineText : s.text}>{text}</Text> : null}
        {time ? <Text style={mine ? s.mineTime : s.time}>{formatClockDay(time)}</Text> : null}
      </View>
    </Enter>
  );
}

/**
 * Holds no text of its own: the parent owns `value`, and must clear it after a send or keep it
 * after a failure. `enabled` and `busy` differ: disabling stops both typing and sending, while
 * busy stops only sending and puts a spinner in the button, so the next message can be typed
 * meanwhile.
 */
export function Composer({
  inputKey,
  sendKey,
  value,
  onChange,
  hint,
  busy,
  enabled,
  hasAttachment = false,
  onSend,
  leading,
  top,
}: {
  inputKey: string;
  sendKey: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  busy: boolean;
  enabled: boolean;
  hasAttachment?: boolean;
  onSend: () => void;
  leading?: ReactNode;
  top?: ReactNode;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // Spaces alone do not count as words: "   " stays inactive, " hi " is active, and an empty field
  // is active once a photo is attached. `onSend` gets no argument, so any trimming of the sent
  // text is the parent's job.
  const active = enabled && !busy && (value.trim() !== '' || hasAttachment);
  return (
    <View style={s.strip}>
      {top}
      <View style={s.inputRow}>
        {leading}
        <TextInput
          testID={inputKey}
          style={s.input}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={t.muted}
          editable={enabled}
          multiline
          numberOfLines={1}
          maxLength={1000}
          autoCapitalize="sentences"
        />
        <Pressable
          testID={sendKey}
          label={tr('Gửi', 'Send')}
          onTap={active ? onSend : null}
          style={[s.send, { backgroundColor: active ? t.primary : t.line }]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={t.onPrimary} />
          ) : (
            <Icon name="arrowUpRight" size={20} color={t.onPrimary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** A quoted passage in a dialog with its one "OK" button. */
export function showSnippetDialog(
  ui: { overlays: Overlays | null },
  title: string,
  text: string,
): Promise<void> {
  const overlays = ui.overlays;
  // With no overlay host there is nowhere to draw the dialog, so the promise resolves at once and
  // a caller awaiting it does not hang.
  if (!overlays) return Promise.resolve();
  return overlays.present<void>({
    kind: 'dialog',
    dismissValue: undefined,
    // OK closes with undefined, the same value as `dismissValue`, so the caller learns that the
    // dialog is gone but not how it was closed.
    render: (close) => <SnippetDialog title={title} text={text} close={() => close(undefined)} />,
  });
}

/**
 * Receives `close` already bound to its result, so the button needs no knowledge of the overlay.
 * The padding and gap come after the theme's container in the style array and so override its
 * values.
 */
function SnippetDialog({ title, text, close }: { title: string; text: string; close: () => void }) {
  const { theme } = useBrand();
  return (
    <View
      testID="assistant-snippet"
      style={[theme.dialog.container, { paddingTop: space.xxl, gap: space.md }]}
    >
      <Text accessibilityRole="header" style={theme.dialog.title}>
        {title}
      </Text>
      <Text style={theme.dialog.content}>{text}</Text>
      <AppButton testID="assistant-snippet-ok" label={tr('Đồng ý', 'OK')} onPressed={close} />
    </View>
  );
}
