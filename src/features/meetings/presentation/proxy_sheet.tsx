/**
 * The proxy sheet of a meeting: who attends and votes for the resident's unit, their phone and
 * a photo of the signed letter. It answers the filled form, or null when dismissed; the meeting
 * screen sends it.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, Text } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { LabeledField } from '@/core/widgets/app_input';
import { presentSheet } from '@/core/widgets/dialogs';
import type { PickedPhoto } from '@/core/photo_picker';
import { PhotoAttachButton, pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import {
  proxyFormComplete,
  proxyFormValues,
  proxyPhoneInput,
} from '@/features/meetings/data/meeting_actions';
import { tr } from '@/l10n/app_localizations';

export interface FilledProxy {
  name: string;
  phone: string;
  letter: PickedPhoto;
}

const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { padding: space.md, gap: space.snug },
  title: display(typeSize.headline),
  note: body(typeSize.body, { color: t.muted, height: 1.5 }),
}));

function ProxySheet({ onDone }: { onDone: (form: FilledProxy) => void }) {
  const s = useStyles();
  const ui = useUiContext();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [letter, setLetter] = useState<PickedPhoto | null>(null);

  const choose = async () => {
    const photo = await pickPhoto(ui);
    if (photo !== null) setLetter(photo);
  };

  const submit = () => {
    if (letter === null || !proxyFormComplete({ name, phone, hasLetter: true })) {
      showToast(
        ui,
        tr(
          'Vui lòng nhập họ tên, số điện thoại và ảnh giấy ủy quyền',
          'Please enter the name, phone number and a photo of the letter',
        ),
      );
      return;
    }
    onDone({ ...proxyFormValues({ name, phone }), letter });
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.sheet}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Ủy quyền', 'Proxy')}
        </Text>
        <Text style={s.note}>
          {tr(
            'Không dự được? Ủy quyền cho người khác dự và biểu quyết thay căn hộ.',
            "Can't attend? Authorize someone to attend and vote for your unit.",
          )}
        </Text>
        <LabeledField
          testID="proxy-name"
          label={tr('Họ tên người được ủy quyền', "Proxy's full name")}
          autoCapitalize="words"
          value={name}
          onChangeText={setName}
        />
        <LabeledField
          testID="proxy-phone"
          label={tr('Số điện thoại người được ủy quyền', "Proxy's phone number")}
          keyboardType="phone-pad"
          value={phone}
          onChangeText={(text) => setPhone(proxyPhoneInput(text))}
        />
        <PhotoAttachButton
          testID="proxy-letter"
          photo={letter}
          label={tr('Chụp / chọn giấy ủy quyền', 'Take / choose the proxy letter')}
          onPick={() => void choose()}
          onRemove={() => setLetter(null)}
        />
        <AppButton testID="proxy-submit" label={tr('Gửi ủy quyền', 'Submit proxy')} onPressed={submit} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The filled form, or null when the sheet is dismissed (nothing is sent then). */
export function showProxySheet(ctx: Pick<UiContext, 'overlays'>): Promise<FilledProxy | null> {
  return presentSheet<FilledProxy | null>(ctx, (close) => <ProxySheet onDone={close} />, null, 'proxy-sheet');
}
