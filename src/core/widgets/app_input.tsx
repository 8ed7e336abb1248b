/**
 * The text fields of the app: `appInputDecoration` (the look every field shares), `AppTextInput`
 * (a field with that look that tracks its focus) and `LabeledField` (a caption, an optional note
 * and the field, with input formatters).
 */
import { forwardRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  type ReturnKeyTypeOptions,
  type StyleProp,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { scaleTextStyle, useTextScale } from '@/core/text_scale';
import { type AppTheme } from '@/core/theme/app_theme';
import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { applyFormatters, type TextInputFormatter } from '@/core/widgets/input_formatters';

export interface AppInputDecoration {
  placeholder?: string;
  placeholderTextColor: Color;
  selectionColor: Color;
  cursorColor: Color;
  style: StyleProp<TextStyle>;
}

/**
 * The decoration of every text field: `surface` fill, 16/17 insets, a 1.5 px `line` outline
 * (2 px `primary` while focused) with `radiusSmall` corners, the hint in `muted` at 70 %.
 */
export function appInputDecoration(
  theme: AppTheme,
  hint?: string | null,
  state: { focused?: boolean } = {},
): AppInputDecoration {
  const { container, focused, text, placeholder } = theme.input;
  const rest = (container.borderWidth as number) ?? 1.5;
  const grow = state.focused ? ((focused.borderWidth as number) ?? rest) - rest : 0;
  return {
    placeholder: hint ?? undefined,
    placeholderTextColor: placeholder,
    selectionColor: theme.selection.selection,
    cursorColor: theme.selection.cursor,
    style: [
      container,
      text,
      state.focused ? focused : null,
      // A thicker outline must not shift the text.
      grow
        ? {
            paddingHorizontal: (container.paddingHorizontal as number) - grow,
            paddingVertical: (container.paddingVertical as number) - grow,
          }
        : null,
    ],
  };
}

/**
 * The fill, outline and corners of a text field at rest, for a box that opens a picker (a date,
 * a province) and should read as a field beside the typed ones.
 */
export function inputBoxStyle(theme: AppTheme): ViewStyle {
  const { backgroundColor, borderWidth, borderColor, borderRadius } = theme.input.container;
  return { backgroundColor, borderWidth, borderColor, borderRadius };
}

/**
 * In the browser: no focus ring of its own over the field's outline (the focused outline is
 * ours), and a hint too long for the field (large text) ends in "…" instead of being cut. Both
 * are CSS values outside React Native's style types.
 */
const kWebField: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', textOverflow: 'ellipsis' } as unknown as TextStyle) : null;

export type AppTextInputProps = Omit<TextInputProps, 'placeholder'> & { hint?: string | null };

/** A text field with the app's decoration. */
export const AppTextInput = forwardRef<TextInput, AppTextInputProps>(function AppTextInput(
  { hint, style, onFocus, onBlur, ...rest },
  ref,
) {
  const { theme } = useBrand();
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  const deco = appInputDecoration(theme, hint, { focused });
  return (
    <TextInput
      ref={ref}
      {...rest}
      placeholder={deco.placeholder}
      placeholderTextColor={deco.placeholderTextColor}
      selectionColor={deco.selectionColor}
      cursorColor={deco.cursorColor}
      style={[
        deco.style,
        // The typed text grows with the large-text switch like every other text.
        scale === 1 ? null : scaleTextStyle(theme.input.text, scale),
        kWebField,
        style,
      ]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
});

const useStyles = themedStyles(({ t, body }) => ({
  field: { alignSelf: 'stretch' },
  label: body(typeSize.small, { weight: 600 }),
  note: body(typeSize.small, { color: t.muted }),
  gap: { height: space.sm },
}));

/**
 * A field of several lines grows by one line height per line, inside the field's own insets.
 * The field's style stays a plain object: in the browser a sheet's longhand would lose to the
 * decoration's inline shorthand (see `appInputDecoration`).
 */
const kLineHeight = 24;
const kFieldInsets = 34;

export interface LabeledFieldProps {
  label: string;
  hint?: string | null;
  note?: string | null;
  /** The field's text (the caller keeps it). */
  value: string;
  /** Called with the text after the formatters ran. */
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  formatters?: readonly TextInputFormatter[];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLines?: number;
  minLines?: number;
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  secureTextEntry?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Off for values that must not reach the keyboard's dictionary (an ID number). */
  autoCorrect?: boolean;
  spellCheck?: boolean;
  importantForAutofill?: TextInputProps['importantForAutofill'];
  editable?: boolean;
  testID?: string;
}

/** A caption (with an optional note), then the field. */
export const LabeledField = forwardRef<TextInput, LabeledFieldProps>(function LabeledField(
  {
    label,
    hint,
    note,
    value,
    onChangeText,
    keyboardType,
    formatters,
    autoCapitalize = 'none',
    maxLines = 1,
    minLines,
    autoFocus = false,
    returnKeyType,
    onSubmitEditing,
    secureTextEntry,
    autoComplete,
    textContentType,
    autoCorrect,
    spellCheck,
    importantForAutofill,
    editable,
    testID,
  },
  ref,
) {
  const s = useStyles();
  const multiline = maxLines > 1;
  return (
    <View style={s.field}>
      <Text style={s.label}>
        {label}
        {note ? <Text style={s.note}>{` ${note}`}</Text> : null}
      </Text>
      <View style={s.gap} />
      <AppTextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        hint={hint}
        value={value}
        onChangeText={(text) => {
          const next = applyFormatters(formatters, { text: value }, { text });
          onChangeText?.(next.text);
        }}
        keyboardType={keyboardType ?? 'default'}
        autoCapitalize={autoCapitalize}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        style={
          multiline
            ? {
                minHeight: minLines ? minLines * kLineHeight + kFieldInsets : undefined,
                maxHeight: maxLines * kLineHeight + kFieldInsets,
                textAlignVertical: 'top',
              }
            : null
        }
        autoFocus={autoFocus}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        secureTextEntry={secureTextEntry}
        autoComplete={autoComplete}
        textContentType={textContentType}
        autoCorrect={autoCorrect}
        spellCheck={spellCheck}
        importantForAutofill={importantForAutofill}
        editable={editable}
      />
    </View>
  );
});
