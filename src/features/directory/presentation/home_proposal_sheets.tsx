/**
 * The two proposal sheets of the home picker: a complex the directory lacks, and a building
 * inside a complex of the directory. Each answers what the resident proposed, or null when the
 * sheet is dismissed; nothing is sent from here (the proposal travels in the home selection).
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { inputBoxStyle, LabeledField } from '@/core/widgets/app_input';
import { presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { type DirectoryProject, SuggestedHome } from '@/features/directory/data/directory_records';
import { tr } from '@/l10n/app_localizations';

import { pickCity } from './province_picker';

/** Opens the complex proposal form, starting with `initialName` as the complex name. */
export function showSuggestBuildingSheet(
  ctx: Pick<UiContext, 'overlays'>,
  initialName: string,
): Promise<SuggestedHome | null> {
  // The form gets `close` as its `onDone`, so the home built by a valid submit becomes the
  // promise's answer. The null after it stands for a dismissal, and a caller has to handle both
  // outcomes.
  return presentSheet<SuggestedHome | null>(
    ctx,
    (close) => <SuggestSheet initialName={initialName} onDone={close} />,
    null,
    'suggest-sheet',
  );
}

/** Opens the building proposal form for `project`; answers the trimmed building name. */
export function showSuggestTowerSheet(
  ctx: Pick<UiContext, 'overlays'>,
  project: DirectoryProject,
): Promise<string | null> {
  // Only the project's name goes into the sheet and a bare string comes back, so the caller must
  // keep `project` itself to know which complex the new building belongs to.
  return presentSheet<string | null>(
    ctx,
    (close) => <SuggestTowerSheet projectName={project.name} onDone={close} />,
    null,
    'suggest-tower-sheet',
  );
}

// ---------------------------------------------------------------------------------------------
// The complex proposal

interface SuggestFields {
  /**
   * The four text fields hold exactly what was typed, outer spaces included; validation trims
   * copies just to measure them.
   */
  project: string;
  building: string;
  address: string;
  district: string;
  /**
   * Null until a province is picked. Unlike the text fields, it has no free typing: `chooseCity`
   * is what sets it.
   */
  city: string | null;
}

/** The first problem of the form, or null when it can be used. */
export function validateSuggestion(f: SuggestFields): string | null {
  // Checks run in the order of the form and stop at the first failure, so the resident sees one
  // message at a time. Lengths count trimmed text: " A " measures 1 and is refused, "S1" measures
  // 2 and passes. Building and district are optional and are not looked at.
  if (f.project.trim().length < 2)
    return tr('Vui lòng nhập tên chung cư', 'Please enter the apartment complex name');
  if (f.address.trim().length < 3) return tr('Vui lòng nhập địa chỉ', 'Please enter the address');
  // Tests for null alone, which is enough because `chooseCity` never stores the empty answer. With
  // project "Green Home", address "1 A" (3 characters, just enough) and no city, this is the
  // message returned.
  if (f.city === null) return tr('Vui lòng chọn tỉnh, thành phố', 'Please select a province/city');
  return null;
}

/**
 * Keeps the whole form in one state object and checks it on submit, not while typing. The button
 * therefore stays pressable with an incomplete form, and pressing it is what brings up the
 * message.
 */
function SuggestSheet({
  initialName,
  onDone,
}: {
  /**
   * Read once, as the starting state; a later change of this prop would not overwrite what the
   * resident has typed.
   */
  initialName: string;
  /**
   * Called after validation has passed, so the receiver gets a home with a complex name, an
   * address and a city.
   */
  onDone: (home: SuggestedHome) => void;
}) {
  const { t, body } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const [fields, setFields] = useState<SuggestFields>({
    project: initialName,
    building: '',
    address: '',
    district: '',
    city: null,
  });
  const [error, setError] = useState<string | null>(null);
  // Builds the change handler for one text field: `set('address')` returns a function that
  // replaces `address` and copies the rest. The update works from the latest state, so quick edits
  // in different fields don't undo each other. `city` is left out of the keys because it comes
  // from the picker.
  const set = (key: 'project' | 'building' | 'address' | 'district') => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  const chooseCity = async () => {
    // The answer can be a name, an empty string for "all", or null for a dismissal. The last two
    // are both falsy, so the check below drops them and the earlier city stays. The functional
    // update matters after this wait, since `fields` here is the copy from the render that opened
    // the picker.
    const answer = await pickCity(ui, fields.city);
    // "All provinces" is no province: it leaves the one already chosen.
    if (answer) setFields((f) => ({ ...f, city: answer }));
  };

  const submit = () => {
    const problem = validateSuggestion(fields);
    // Set on every attempt, also with null, so the message of an earlier attempt disappears once
    // the form is valid.
    setError(problem);
    // The city test repeats what validation has established, but TypeScript can't see that through
    // the returned string; without it, `fields.city` would still be typed as possibly null below.
    if (problem !== null || fields.city === null) return;
    // The texts are handed over as typed, without trimming. `projectId` is null because the
    // proposed complex has no directory entry to point to.
    onDone(
      new SuggestedHome({
        projectName: fields.project,
        buildingName: fields.building,
        address: fields.address,
        district: fields.district,
        city: fields.city,
        projectId: null,
      }),
    );
  };

  // Used twice: as the label of the pressable row and as the muted placeholder shown while no city
  // is chosen.
  const cityLabel = tr('Chọn tỉnh, thành phố', 'Select province/city');
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.sheet}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Đề xuất chung cư', 'Suggest an apartment complex')}
        </Text>
        <Text style={body(14, { color: t.muted, height: 1.5 })}>
          {tr(
            'Havlo sẽ kiểm tra và thêm vào danh mục. Bạn vẫn dùng được bảng tin ngay.',
            'Havlo will review and add it to the list. You can still use the Feed right away.',
          )}
        </Text>
        <LabeledField
          testID="suggest-project"
          label={tr('Tên chung cư', 'Apartment complex name')}
          hint={tr('VD: {example}', 'e.g. {example}', { example: 'Sunrise City' })}
          autoCapitalize="words"
          value={fields.project}
          onChangeText={set('project')}
        />
        <LabeledField
          testID="suggest-building"
          label={tr('Tòa', 'Building')}
          note={tr('(không bắt buộc)', '(optional)')}
          hint={tr('VD: Tòa A, Block C', 'E.g. Building A, Block C')}
          value={fields.building}
          onChangeText={set('building')}
        />
        <LabeledField
          testID="suggest-address"
          label={tr('Địa chỉ', 'Address')}
          hint={tr('Số nhà, đường, phường/xã', 'Street address, ward/commune')}
          value={fields.address}
          onChangeText={set('address')}
        />
        <LabeledField
          testID="suggest-district"
          label={tr('Quận/huyện', 'District')}
          note={tr('(không bắt buộc)', '(optional)')}
          hint={tr('VD: Nhà Bè', 'E.g. Nha Be')}
          value={fields.district}
          onChangeText={set('district')}
        />
        <View>
          <Text style={s.caption}>{tr('Tỉnh, thành phố', 'Province/city')}</Text>
          <View style={s.captionGap} />
          <Pressable testID="suggest-city" label={cityLabel} scale={0.98} onTap={chooseCity}>
            <View style={s.cityBox}>
              <Text
                numberOfLines={1}
                style={[body(typeSize.lead, { color: fields.city === null ? t.muted : t.ink }), s.fill]}
              >
                {fields.city ?? cityLabel}
              </Text>
              <Icon name="chevronDown" size={20} color={t.muted} />
            </View>
          </Pressable>
        </View>
        {error !== null ? (
          <Text testID="suggest-error" accessibilityRole="alert" style={s.error}>
            {error}
          </Text>
        ) : null}
        <AppButton label={tr('Dùng chung cư này', 'Use this apartment complex')} onPressed={submit} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// ---------------------------------------------------------------------------------------------
// The building proposal

const useStyles = themedStyles(({ t, theme, body, display }) => ({
  sheet: { padding: space.md, gap: space.snug },
  title: display(typeSize.headline),
  about: body(typeSize.body, { color: t.muted, height: 1.5 }),
  caption: body(typeSize.small, { weight: 600 }),
  captionGap: { height: space.sm },
  cityBox: {
    height: size.button,
    paddingHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    ...inputBoxStyle(theme),
  },
  fill: { flex: 1 },
  error: body(typeSize.body, { color: t.danger, weight: 600 }),
}));

/**
 * Asks for a single name and has no error text. A blank name is held back by leaving both ways of
 * sending, the keyboard's done key and the button, without a handler.
 */
function SuggestTowerSheet({ projectName, onDone }: { projectName: string; onDone: (name: string) => void }) {
  const s = useStyles();
  const [name, setName] = useState('');
  // Worked out again on each render, so both send handlers follow the typing: "  V5 " is answered
  // as "V5", while "   " becomes empty and disables them. The field itself keeps showing the raw
  // text.
  const trimmed = name.trim();
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <View style={s.sheet}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Đề xuất tòa mới', 'Suggest a new building')}
        </Text>
        <Text style={s.about}>
          {tr(
            'Trong {projectName}. Havlo sẽ kiểm tra và thêm vào danh mục.',
            'In development {projectName}. Havlo will review and add it to the list.',
            { projectName },
          )}
        </Text>
        <LabeledField
          testID="suggest-tower-name"
          label={tr('Tên tòa', 'Building name')}
          hint={tr('VD: V5, Tòa S2', 'E.g. V5, Building S2')}
          autoFocus
          value={name}
          onChangeText={setName}
          returnKeyType="done"
          onSubmitEditing={trimmed !== '' ? () => onDone(trimmed) : undefined}
        />
        <AppButton
          testID="suggest-tower-send"
          label={tr('Dùng tòa này', 'Use this building')}
          onPressed={trimmed !== '' ? () => onDone(trimmed) : null}
        />
      </View>
    </KeyboardAvoidingView>
  );
}
