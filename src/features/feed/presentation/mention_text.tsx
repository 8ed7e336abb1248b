/**
 * `MentionText`: a post's or comment's text with its tagged neighbours in bold brand colour;
 * a tap on one opens their profile.
 */
import { Text, type TextStyle } from 'react-native';

import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { fontFamilyFor, kBodyFontFamily } from '@/core/theme/fonts';
import { themedStyles } from '@/core/theme/themed_styles';

import type { Mention } from '../data/feed_records';
import { splitMentions } from '../data/mentions';

/**
 * The bold look comes from choosing the font family for weight 700, not from a `fontWeight`.
 */
const useStyles = themedStyles(({ t }) => ({
  mention: { fontFamily: fontFamilyFor(kBodyFontFamily, 700), color: t.primary },
}));

/**
 * Plain runs are bare strings and mentions are nested `Text` elements inside one outer `Text`, so
 * the whole wraps and is cut off as a single paragraph. A tap on a mention is taken by the inner
 * element and doesn't reach `onPress`.
 */
export function MentionText({
  text,
  mentions,
  style,
  maxLines,
  onPress,
  testID,
}: {
  text: string;
  mentions: readonly Mention[];
  style?: TextStyle;
  /**
   * Null and undefined both mean no limit.
   */
  maxLines?: number | null;
  /** A tap on the plain text. */
  onPress?: () => void;
  testID?: string;
}) {
  const s = useStyles();
  const runs = splitMentions(text, mentions);
  return (
    <Text
      testID={testID}
      style={style}
      numberOfLines={maxLines ?? undefined}
      ellipsizeMode="tail"
      onPress={onPress}
    >
      {runs.map((r, i) =>
        r.mention === null ? (
          r.text
        ) : (
          <Text
            key={i}
            testID={`mention-${r.mention.residentId}`}
            style={s.mention}
            accessibilityRole="link"
            onPress={() => {
              // The null check around this element doesn't carry into the callback, hence the `!`.
              // An id without a profile path makes the tap do nothing.
              const path = routes.profile.to(r.mention!.residentId);
              if (path !== null) push(path);
            }}
          >
            {r.text}
          </Text>
        ),
      )}
    </Text>
  );
}
