/**
 * `TicketCreateScreen` ("/tickets/new"): the resident files a maintenance request with a type
 * (when the building offers types), a title, an optional description and one photo. The photo
 * is uploaded first, then the request is created and the form gives way to its detail.
 *
 * Leaving with unsent input asks first. A submission outlives the form: left while it runs, it
 * still completes and refreshes the list, and a failure is then told in a toast, since there is
 * no form left to show it in.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type Href, router, useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { kHelpTopics } from '@/core/help';
import type { PickedPhoto } from '@/core/photo_picker';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { LoadingBlock } from '@/core/widgets/state_blocks';
import { DiscardGuard } from '@/core/widgets/discard_guard';
import { HelpButton } from '@/core/widgets/help_button';
import { Enter } from '@/core/widgets/motion';
import { PhotoAttachButton, pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { ticketPath } from '@/features/tickets/data/ticket_paths';
import {
  invalidateTickets,
  useTicketCategories,
  useTicketRepository,
} from '@/features/tickets/data/tickets_queries';
import { tr } from '@/l10n/app_localizations';

/** The shortest title, trimmed. */
const kMinTitle = 3;

export function ticketCreateDirty(form: {
  busy: boolean;
  title: string;
  description: string;
  photo: PickedPhoto | null;
}): boolean {
  if (form.busy) return false;
  return form.title.trim() !== '' || form.description.trim() !== '' || form.photo !== null;
}

export function TicketCreateScreen() {
  const { t, body, display } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const repository = useTicketRepository();
  const categories = useTicketCategories();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once on a press, so a second press in the same frame sends nothing more.
  const running = useRef(false);

  const types = categories.data ?? [];
  const chosenType = types.find((c) => c.id === chosen) ?? null;
  const dirty = ticketCreateDirty({ busy, title, description, photo });

  const close = () => (navigation.canGoBack() ? navigation.goBack() : go('/tickets'));

  const pick = async () => {
    const picked = await pickPhoto(ui);
    if (picked !== null && ui.isMounted()) setPhoto(picked);
  };

  const submit = async () => {
    if (running.current) return;
    // The types known at this moment; while they load, none is asked for.
    const known = categories.data ?? [];
    const type = known.find((c) => c.id === chosen) ?? null;
    if (known.length > 0 && type === null) {
      setError(tr('Vui lòng chọn loại phản ánh', 'Please choose a request type'));
      return;
    }
    const trimmedTitle = title.trim();
    if (trimmedTitle.length < kMinTitle) {
      setError(tr('Tiêu đề cần ít nhất 3 ký tự', 'Title must be at least 3 characters'));
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const imageKey = photo === null ? null : await services.apiClient.upload(photo.bytes, photo.name);
      const created = await repository.create({
        title: trimmedTitle,
        description: description.trim(),
        imageKey,
        categoryId: type?.id ?? null,
      });
      void invalidateTickets(queryClient);
      if (!ui.isMounted()) return;
      showToast(ui, tr(`Đã gửi phản ánh #${created.code}`, `Request #${created.code} sent`));
      const path = ticketPath(created.id);
      // Replaced, not pushed: going back from the request leads to the list, not the form.
      if (path !== null) router.replace(path as Href);
      else close();
    } catch (e) {
      const message = ApiException.from(e).message;
      if (ui.isMounted()) setError(message);
      else
        showToast(
          ui,
          tr(
            `Phản ánh “${trimmedTitle}” chưa gửi được: ${message}`,
            `Your request “${trimmedTitle}” was not sent: ${message}`,
          ),
        );
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  return (
    <DiscardGuard dirty={dirty}>
      <View testID="screen-ticket-create" style={[styles.page, { backgroundColor: t.background }]}>
        <ScrollView
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}
        >
          <View style={styles.header}>
            <BackCircle testID="ticket-create-close" close onTap={close} />
            <Text accessibilityRole="header" numberOfLines={1} style={[display(22), styles.title]}>
              {tr('Phản ánh mới', 'New request')}
            </Text>
            <HelpButton topic={kHelpTopics.requests} />
          </View>

          {categories.isPending ? (
            <LoadingBlock testID="ticket-cats-loading" height={48} />
          ) : types.length > 0 ? (
            <View style={styles.group}>
              <Text style={body(13, { weight: 600 })}>{tr('Loại phản ánh', 'Request type')}</Text>
              <View style={styles.chips}>
                {types.map((c) => (
                  <ChoiceChipPill
                    key={c.id}
                    testID={`ticket-cat-${c.id}`}
                    label={c.name}
                    selected={c.id === chosen}
                    onTap={() => setChosen(c.id)}
                  />
                ))}
              </View>
              {chosenType?.slaHours != null ? (
                <Text testID="ticket-sla-hint" style={body(13, { color: t.muted })}>
                  {tr(
                    `Hạn xử lý: trong ${chosenType.slaHours} giờ kể từ khi gửi`,
                    `Deadline: within ${chosenType.slaHours} hours of submission`,
                  )}
                </Text>
              ) : null}
            </View>
          ) : null}

          <Enter delay={0}>
            <LabeledField
              testID="ticket-title"
              label={tr('Tiêu đề', 'Title')}
              hint={tr('VD: Rò rỉ nước trần nhà tắm', 'E.g. Water leak from bathroom ceiling')}
              value={title}
              onChangeText={setTitle}
              autoCapitalize="sentences"
              autoFocus
            />
          </Enter>
          <Enter delay={50}>
            <LabeledField
              testID="ticket-desc"
              label={tr('Mô tả', 'Description')}
              note={tr('(không bắt buộc)', '(optional)')}
              hint={tr(
                'Vị trí, thời điểm, mức độ… giúp kỹ thuật xử lý nhanh hơn',
                'Location, time, severity… helps technicians fix it faster',
              )}
              value={description}
              onChangeText={setDescription}
              autoCapitalize="sentences"
              minLines={4}
              maxLines={6}
            />
          </Enter>
          <Enter delay={100}>
            <PhotoAttachButton
              testID="ticket-photo"
              photo={photo}
              label={tr('Thêm ảnh hiện trường', 'Add photos of the issue')}
              onPick={() => void pick()}
              onRemove={() => setPhoto(null)}
            />
          </Enter>
          {error !== null ? (
            <Text testID="ticket-create-error" style={body(14, { weight: 600, color: t.danger })}>
              {error}
            </Text>
          ) : null}
        </ScrollView>
        <BottomActionBar
          note={
            <Text style={[body(13, { color: t.muted }), styles.centred]}>
              {tr(
                'Ban quản lý sẽ tiếp nhận và cập nhật tiến độ theo thời gian thực.',
                'Management will receive it and update progress in real time.',
              )}
            </Text>
          }
        >
          <AppButton
            testID="ticket-submit"
            label={tr('Gửi phản ánh', 'Submit request')}
            loading={busy}
            onPressed={() => void submit()}
          />
        </BottomActionBar>
      </View>
    </DiscardGuard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  group: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centred: { textAlign: 'center' },
});
