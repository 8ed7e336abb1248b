/**
 * The two sheets of the order flow: declining a quote (ask for a new one, or cancel without a
 * fee) and filing a complaint (reason, description, up to 6 photos). Each answers what the
 * resident chose, or null when the sheet was dismissed; the section sends it.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import type { ApiClientLike } from '@/core/api/api_types';
import { themedStyles } from '@/core/theme/themed_styles';
import { size, space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { AppTextInput } from '@/core/widgets/app_input';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { presentSheet } from '@/core/widgets/dialogs';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import {
  complaintReasonLabel,
  kComplaintReasons,
  kDefaultComplaintReason,
} from '@/features/orders/data/complaint_reasons';
import type { DeclineQuote, FileComplaint } from '@/features/orders/data/order_flow_repository';
import { tr } from '@/l10n/app_localizations';

import { kMaxFlowPhotos, PhotoRow } from './order_flow_parts';

const useStyles = themedStyles(({ t, display, body }) => ({
  sheet: { gap: space.md, paddingHorizontal: space.sm, paddingBottom: space.sm },
  title: display(typeSize.heading),
  label: body(typeSize.body, { weight: 700 }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  field2: { minHeight: 2 * space.xxl + 26, textAlignVertical: 'top' },
  field3: { minHeight: 3 * space.xxl + 26, maxHeight: 5 * space.xxl + 26, textAlignVertical: 'top' },
  muted: body(typeSize.small, { color: t.muted }),
}));

/**
 * Picks one photo and uploads it; its media key, or null when nothing was picked, the upload
 * failed (told in a toast) or `ui`'s scope ended meanwhile (the key is then dropped).
 */
export async function uploadPicked(
  ui: UiContext,
  api: Pick<ApiClientLike, 'upload'>,
): Promise<string | null> {
  return (
    (await ui.scope.flow(async () => {
      const photo = await pickPhoto(ui);
      if (photo === null) return null;
      try {
        return await ui.scope.guard(api.upload(photo.bytes, photo.name));
      } catch (e) {
        if (e instanceof ApiException) {
          showToast(ui, e.message);
          return null;
        }
        throw e;
      }
    })) ?? null
  );
}

// ---------------------------------------------------------------------------------------------
// Declining a quote

function DeclineSheet({ close }: { close: (answer: DeclineQuote) => void }) {
  const s = useStyles();
  const [reason, setReason] = useState('');
  return (
    <KeyboardAvoidingView behavior="padding">
      <View testID="of-decline-sheet" style={s.sheet}>
        <Text accessibilityRole="header" style={s.title}>
          {tr('Từ chối báo giá', 'Decline quote')}
        </Text>
        <AppTextInput
          testID="of-decline-reason"
          hint={tr('Lý do (không bắt buộc)', 'Reason (optional)')}
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={2}
          style={s.field2}
        />
        <AppButton
          testID="of-decline-requote"
          label={tr('Đề nghị báo giá lại', 'Ask for a new quote')}
          secondary
          height={size.buttonCompact}
          onPressed={() => close({ cancel: false, reason: reason.trim() })}
        />
        <AppButton
          testID="of-decline-cancel"
          label={tr('Hủy đơn (không mất phí)', 'Cancel the order (no fee)')}
          danger
          height={size.buttonCompact}
          onPressed={() => close({ cancel: true, reason: reason.trim() })}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/** What to do with the quote; null when the sheet was dismissed (nothing is sent then). */
export function askDecline(ui: UiContext): Promise<DeclineQuote | null> {
  return presentSheet<DeclineQuote | null>(ui, (close) => <DeclineSheet close={close} />, null);
}

// ---------------------------------------------------------------------------------------------
// Filing a complaint

/** A fresh complaint form. */
export function freshComplaint(): FileComplaint {
  return { reason: kDefaultComplaintReason, description: '', photos: [] };
}

function ComplaintSheet({
  initial,
  api,
  close,
}: {
  initial: FileComplaint;
  api: Pick<ApiClientLike, 'upload'>;
  close: (form: FileComplaint) => void;
}) {
  const s = useStyles();
  // The sheet's own scope: an upload that ends after the sheet has closed is dropped.
  const ui = useUiContext();
  const [reason, setReason] = useState(initial.reason);
  const [description, setDescription] = useState(initial.description);
  const [photos, setPhotos] = useState<readonly string[]>(initial.photos);
  const add = async () => {
    const key = await uploadPicked(ui, api);
    if (key !== null && ui.scope.active) setPhotos((p) => [...p, key]);
  };
  return (
    <KeyboardAvoidingView behavior="padding">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View testID="of-complaint-sheet" style={s.sheet}>
          <Text accessibilityRole="header" style={s.title}>
            {tr('Khiếu nại', 'Complaint')}
          </Text>
          <Text style={s.label}>{tr('Lý do khiếu nại', 'Reason')}</Text>
          <View style={s.chips}>
            {kComplaintReasons.map((key) => (
              <ChoiceChipPill
                key={key}
                testID={`of-complaint-reason-${key}`}
                label={complaintReasonLabel(key)}
                selected={reason === key}
                height={40}
                onTap={() => setReason(key)}
              />
            ))}
          </View>
          <AppTextInput
            testID="of-complaint-description"
            hint={tr('Mô tả vấn đề', 'Describe the problem')}
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={3}
            style={s.field3}
          />
          <PhotoRow
            testID="of-complaint-photos"
            photos={photos}
            onAdd={photos.length < kMaxFlowPhotos ? () => void add() : null}
            onRemove={(_key, i) => setPhotos((p) => p.filter((_, j) => j !== i))}
          />
          <AppButton
            testID="of-complaint-submit"
            label={tr('Gửi khiếu nại', 'Submit complaint')}
            danger
            height={size.button}
            onPressed={() => close({ reason, description: description.trim(), photos })}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The complaint as filled in; null when the sheet was dismissed (the form is then lost). */
export function askComplaint(
  ui: UiContext,
  api: Pick<ApiClientLike, 'upload'>,
  initial: FileComplaint = freshComplaint(),
): Promise<FileComplaint | null> {
  return presentSheet<FileComplaint | null>(
    ui,
    (close) => <ComplaintSheet initial={initial} api={api} close={close} />,
    null,
  );
}
