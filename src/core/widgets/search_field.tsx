/**
 * The kit's search field: a framed row with the magnifier, the text and, while there is text, a
 * button that clears it. Any other prop goes to the text input.
 *
 * ```tsx
 * <SearchField testID="hub-search" clearTestID="hub-search-clear" clearLabel={tr('Xóa', 'Clear')}
 *   value={text} onChangeText={setText} onClear={() => setText('')} placeholder={…} />
 * ```
 */
import { forwardRef } from 'react';
import {
  Platform,
  type StyleProp,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, stroke, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';

/**
 * The browser draws no focus ring of its own around the field (the field's frame is the ring), and
 * a hint too long for the field ends in "…" instead of being cut at its edge.
 */
const kWebField: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', textOverflow: 'ellipsis' } as unknown as TextStyle) : null;

const useStyles = themedStyles(({ t }) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 50,
    paddingLeft: space.snug,
    paddingRight: space.xxs,
    backgroundColor: t.surface,
    borderColor: t.line,
    borderWidth: stroke.thin,
    borderRadius: t.radiusSmall,
  },
  input: { flex: 1, paddingVertical: space.md },
  clear: { width: size.tap, height: size.tap, alignItems: 'center', justifyContent: 'center' },
}));

export interface SearchFieldProps extends Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> {
  testID: string;
  clearTestID: string;
  clearLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  /** The text's type size: `typeSize.bodyLarge` unless told. */
  textSize?: number;
  /** The frame's place in its parent (flex, a margin, its height). */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

export const SearchField = forwardRef<TextInput, SearchFieldProps>(function SearchField(
  { testID, clearTestID, clearLabel, value, onChangeText, onClear, textSize, style, inputStyle, ...input },
  ref,
) {
  const { t, body } = useBrand();
  const s = useStyles();
  return (
    <View style={[s.field, style]}>
      <Icon name="search" size={20} color={t.muted} />
      <TextInput
        ref={ref}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholderTextColor={t.muted}
        returnKeyType="search"
        autoCorrect={false}
        numberOfLines={1}
        {...input}
        style={[body(textSize ?? typeSize.bodyLarge, { color: t.ink }), s.input, inputStyle, kWebField]}
      />
      {value !== '' ? (
        <Pressable testID={clearTestID} label={clearLabel} onTap={onClear} style={s.clear}>
          <Icon name="close" size={18} color={t.muted} />
        </Pressable>
      ) : null}
    </View>
  );
});
