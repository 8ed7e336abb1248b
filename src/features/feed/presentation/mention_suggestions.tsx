/**
 * Tagging neighbours in a text field:
 *
 * - `useMentionField(controller)`: the props that bind a React Native text input to a
 *   `MentionController` (its text, the caret placed by a pick or a prefill, the resident's
 *   edits and selection).
 * - `MentionSuggestions`: the neighbours matching the mention being typed, asked for 250 ms after
 *   the typing pauses; a tap puts the neighbour's name in the text. An answer for a query that
 *   is no longer the one being typed is dropped; a failure closes the list without a word.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  type NativeSyntheticEvent,
  Pressable as RNPressable,
  ScrollView,
  Text,
  type TextInputSelectionChangeEventData,
  View,
} from 'react-native';

import { useServices } from '@/core/app_services';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';

import type { Neighbor } from '../data/feed_records';
import { FeedRepository } from '../data/feed_repository';
import type { MentionController, MentionFieldState } from '../data/mention_controller';
import { UserAvatar } from './user_avatar';

/** The pause after the last change before the neighbours are asked for. */
export const kMentionLookupMs = 250;

export interface MentionFieldProps {
  value: string;
  selection: { start: number; end: number } | undefined;
  onChangeText: (text: string) => void;
  onSelectionChange: (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
}

/** The field's state and the text input props that follow and drive the controller. */
export function useMentionField(
  controller: MentionController,
): MentionFieldProps & { state: MentionFieldState } {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const handlers = useMemo(
    () => ({
      onChangeText: (text: string) => controller.setText(text),
      onSelectionChange: (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
        controller.setSelection(e.nativeEvent.selection),
    }),
    [controller],
  );
  return {
    state,
    value: state.text,
    // Only a caret placed here is pushed to the field; the resident's own stays theirs.
    selection: state.placed ? state.selection : undefined,
    ...handlers,
  };
}

const useStyles = themedStyles(({ t, body }) => ({
  box: {
    backgroundColor: t.surface,
    borderWidth: stroke.thin,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
    ...t.shadowStyle,
  },
  list: { paddingVertical: space.xxs },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.tight,
    paddingHorizontal: space.md,
  },
  name: { ...body(typeSize.bodyLarge, { weight: 600 }), flex: 1 },
  place: body(typeSize.caption, { weight: 600, color: t.muted }),
}));

export function MentionSuggestions({
  controller,
  maxHeight,
}: {
  controller: MentionController;
  maxHeight: number;
}) {
  const s = useStyles();
  const api = useServices().apiClient;
  const [results, setResults] = useState<readonly Neighbor[]>([]);
  const query = useRef<string | null>(null);

  useEffect(() => {
    // Ended with the view: answers on their way are dropped.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = (q: string, list: readonly Neighbor[]) => {
      if (live && query.current === q) setResults(list);
    };
    const changed = () => {
      const q = controller.activeQuery;
      if (q === query.current) return;
      query.current = q;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (q === null) {
        setResults((now) => (now.length === 0 ? now : []));
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        new FeedRepository(api).neighbors(q).then(
          (list) => show(q, list),
          () => show(q, []),
        );
      }, kMentionLookupMs);
    };
    const stop = controller.subscribe(changed);
    changed();
    return () => {
      live = false;
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [controller, api]);

  if (results.length === 0) return null;
  return (
    <View testID="mention-suggestions" style={[s.box, { maxHeight }]}>
      <ScrollView keyboardShouldPersistTaps="always" contentContainerStyle={s.list}>
        {results.map((n) => (
          <RNPressable
            key={n.residentId}
            testID={`mention-${n.residentId}`}
            accessibilityRole="button"
            accessibilityLabel={n.name}
            onPress={() => {
              controller.insertMention(n);
              setResults([]);
            }}
            style={s.row}
          >
            <UserAvatar
              name={n.name}
              avatarKey={n.avatarKey}
              size={30}
              testID={`mention-avatar-${n.residentId}`}
            />
            <Text numberOfLines={1} style={s.name}>
              {n.name}
            </Text>
            {n.place !== '' ? <Text style={s.place}>{n.place}</Text> : null}
          </RNPressable>
        ))}
      </ScrollView>
    </View>
  );
}
