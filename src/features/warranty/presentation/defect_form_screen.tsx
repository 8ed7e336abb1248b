/**
 * `DefectFormScreen` ("/home/warranty/new"): the resident reports a warranty defect to the
 * developer with a category, an optional place, a description and up to six photos. When the
 * category is out of warranty (by its dates, or because the server says so) the form offers to
 * send the same report to management as a regular maintenance request instead. A unit without a
 * handover date, or a building without warranty categories, gets a notice and the way to the
 * new-request form.
 *
 * A submission outlives the form: left while it runs, it still completes, and a failure is then
 * told in a toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { type Href, router, useNavigation } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { useServices } from '@/core/app_services';
import { type PickedPhoto, photoDataUri } from '@/core/photo_picker';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { confirmDialog } from '@/core/widgets/dialogs';
import { DiscardGuard } from '@/core/widgets/discard_guard';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { ticketPath } from '@/features/tickets/data/ticket_paths';
import { invalidateTickets, useTicketRepository } from '@/features/tickets/data/tickets_queries';
import { defectPath } from '@/features/warranty/data/warranty_paths';
import {
  invalidateWarranty,
  useWarranty,
  useWarrantyRepository,
} from '@/features/warranty/data/warranty_queries';
import {
  type WarrantyCategory,
  warrantyDateText,
  type WarrantyInfo,
} from '@/features/warranty/data/warranty_records';
import { tr } from '@/l10n/app_localizations';

export const kMaxDefectPhotos = 6;
const kMinDescription = 3;

/** The question and the warning of an expired category. */
export function convertText(category: Pick<WarrantyCategory, 'name' | 'endsAt'>): string {
  const until = warrantyDateText(category.endsAt);
  return tr(
    `${category.name} chỉ được bảo hành đến ${until}. Bạn có muốn gửi thành phản ánh thường cho Ban quản lý không?`,
    `${category.name} was covered until ${until}. Send it to management as a regular request instead?`,
  );
}

/** The title of the request an expired defect becomes: the category, and the place when given. */
export function convertedTitle(category: Pick<WarrantyCategory, 'name'>, location: string): string {
  const place = location.trim();
  return place !== '' ? `${category.name} · ${place}` : category.name;
}

export function defectFormDirty(form: {
  busy: boolean;
  location: string;
  description: string;
  photos: readonly PickedPhoto[];
}): boolean {
  if (form.busy) return false;
  return form.location.trim() !== '' || form.description.trim() !== '' || form.photos.length > 0;
}

function askConvert(ui: UiContext, category: WarrantyCategory): Promise<boolean> {
  return confirmDialog(
    ui,
    convertText(category),
    tr('Hạng mục đã hết bảo hành', 'This category is out of warranty'),
    {
      confirm: tr('Gửi thành phản ánh', 'Send as a request'),
    },
  );
}

function Notice({ text, testID }: { text: string; testID: string }) {
  const { t, body } = useBrand();
  return (
    <View
      testID={testID}
      style={[styles.notice, { backgroundColor: t.accentSoft, borderRadius: t.radiusSmall }]}
    >
      <Icon name="info" size={20} color={t.accentDeep} />
      <Text style={[body(14, { color: t.accentDeep, height: 1.45 }), styles.flex]}>{text}</Text>
    </View>
  );
}

function Thumb({ photo, index, onRemove }: { photo: PickedPhoto; index: number; onRemove: () => void }) {
  const { t } = useBrand();
  const uri = useMemo(() => photoDataUri(photo), [photo]);
  return (
    <Pressable
      testID={`wr-photo-${index}`}
      label={tr(`Ảnh ${index + 1}, nhấn giữ để gỡ`, `Photo ${index + 1}, long press to remove`)}
      onTap={() => {}}
      onLongPress={onRemove}
    >
      <Image source={{ uri }} contentFit="cover" style={[styles.thumb, { borderRadius: t.radiusSmall }]} />
    </Pressable>
  );
}

export function DefectFormScreen() {
  const { t, body } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const ui = useUiContext();
  const services = useServices();
  const queryClient = useQueryClient();
  const warranty = useWarranty();
  const defects = useWarrantyRepository();
  const tickets = useTicketRepository();

  const [chosen, setChosen] = useState<string | null>(null);
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const dirty = defectFormDirty({ busy, location, description, photos });
  const info = warranty.data;
  const chosenCategory = info?.categories.find((c) => c.id === chosen) ?? null;

  const close = () => (navigation.canGoBack() ? navigation.goBack() : go('/home/warranty'));

  const addPhoto = async () => {
    const picked = await pickPhoto(ui);
    if (picked !== null && ui.isMounted()) {
      setPhotos((list) => (list.length >= kMaxDefectPhotos ? list : [...list, picked]));
    }
  };

  /** Uploads the photos one after the other; the first failure ends it. */
  const upload = async (list: readonly PickedPhoto[]): Promise<string[]> => {
    const keys: string[] = [];
    for (const p of list) keys.push(await services.apiClient.upload(p.bytes, p.name));
    return keys;
  };

  /** Files the report as a maintenance request and opens it. */
  const asTicket = async (
    category: WarrantyCategory,
    form: { location: string; description: string; photos: readonly PickedPhoto[] },
  ) => {
    const keys = await upload(form.photos);
    const created = await tickets.create({
      title: convertedTitle(category, form.location),
      description: form.description.trim(),
      imageKey: keys[0] ?? null,
    });
    void invalidateTickets(queryClient);
    if (!ui.isMounted()) return;
    const path = ticketPath(created.id);
    router.replace((path ?? '/tickets') as Href);
  };

  /** What a failure says: in the form's error line, or in a toast once the form has gone. */
  const tell = (e: unknown) => {
    const message = ApiException.from(e).message;
    if (ui.isMounted()) setError(message);
    else
      showToast(ui, tr(`Báo lỗi chưa gửi được: ${message}`, `Your defect report was not sent: ${message}`));
  };

  const submit = async (loaded: WarrantyInfo) => {
    if (running.current) return;
    const category = loaded.categories.find((c) => c.id === chosen) ?? null;
    const problem =
      category === null
        ? tr('Vui lòng chọn hạng mục', 'Please choose a category')
        : description.trim().length < kMinDescription
          ? tr('Vui lòng mô tả lỗi', 'Please describe the defect')
          : null;
    setError(problem);
    if (problem !== null || category === null) return;
    // The input as it was pressed: the form may be left while this runs.
    const form = { location, description, photos };
    running.current = true;
    setBusy(true);
    try {
      if (!category.active) {
        if (await askConvert(ui, category)) await asTicket(category, form);
        return;
      }
      let defectId: string;
      try {
        const keys = await upload(form.photos);
        defectId = (
          await defects.report({
            categoryId: category.id,
            location: form.location,
            description: form.description,
            imageKeys: keys,
          })
        ).id;
      } catch (e) {
        const failure = ApiException.from(e);
        if (failure.code !== 'out_of_warranty' || !ui.isMounted()) throw failure;
        // The server holds the category as expired: the same question as for an expired one.
        if (await askConvert(ui, category)) await asTicket(category, form);
        return;
      }
      void invalidateWarranty(queryClient);
      if (!ui.isMounted()) return;
      showToast(ui, tr('Đã gửi báo lỗi cho chủ đầu tư', 'Defect reported to the developer'));
      const path = defectId !== '' ? defectPath(defectId) : null;
      if (path !== null) router.replace(path as Href);
      else close();
    } catch (e) {
      tell(e);
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  let content;
  let bar = null;
  if (info === undefined) {
    content = warranty.isError ? (
      <ErrorBlock
        testID="wr-error"
        message={ApiException.from(warranty.error).message}
        onRetry={() => void invalidateWarranty(queryClient)}
      />
    ) : (
      <LoadingBlock testID="wr-loading" />
    );
  } else if (info.handoverDate === null || info.categories.length === 0) {
    content =
      info.handoverDate === null ? (
        <Notice
          testID="wr-no-handover"
          text={tr(
            'Căn chưa có ngày bàn giao, vui lòng liên hệ Ban quản lý',
            'Your unit has no handover date yet, please contact the management board',
          )}
        />
      ) : (
        <Notice
          testID="wr-no-categories"
          text={tr(
            'Ban quản lý chưa khai báo hạng mục bảo hành nên chưa gửi yêu cầu bảo hành được. Bạn có thể gửi phản ánh để Ban quản lý xử lý.',
            "Management hasn't set up warranty categories yet, so warranty claims can't be sent. You can send a request to management instead.",
          )}
        />
      );
    bar = (
      <AppButton
        testID="wr-no-handover-ticket"
        label={tr('Gửi phản ánh cho Ban quản lý', 'Send a request to the management board')}
        onPressed={() => router.replace('/tickets/new')}
      />
    );
  } else {
    const expired = chosenCategory !== null && !chosenCategory.active;
    content = (
      <>
        <View style={styles.group}>
          <Text style={body(13, { weight: 600 })}>{tr('Hạng mục', 'Category')}</Text>
          <View style={styles.chips}>
            {info.categories.map((c, i) => (
              <ChoiceChipPill
                key={`${c.id}-${i}`}
                testID={`wr-pick-${c.id}`}
                label={c.active ? c.name : `${c.name} · ${tr('Hết bảo hành', 'Expired')}`}
                selected={c.id === chosen}
                onTap={() => setChosen(c.id)}
              />
            ))}
          </View>
          {chosenCategory !== null && expired ? (
            <Notice testID="wr-out-warning" text={convertText(chosenCategory)} />
          ) : null}
          {chosenCategory !== null && !expired && chosenCategory.endsAt !== null ? (
            <Text testID="wr-until" style={body(13, { color: t.muted })}>
              {`${tr('Đến ', 'Until ')}${warrantyDateText(chosenCategory.endsAt)}`}
            </Text>
          ) : null}
        </View>
        <LabeledField
          testID="wr-room"
          label={tr('Vị trí / phòng', 'Location / room')}
          note={tr('(không bắt buộc)', '(optional)')}
          hint={tr('VD: Phòng tắm master, ban công…', 'e.g. Master bathroom, balcony…')}
          value={location}
          onChangeText={setLocation}
          autoCapitalize="sentences"
        />
        <LabeledField
          testID="wr-desc"
          label={tr('Mô tả lỗi', 'Describe the defect')}
          hint={tr('Hiện tượng, từ khi nào, mức độ…', 'What happens, since when, how serious…')}
          value={description}
          onChangeText={setDescription}
          autoCapitalize="sentences"
          minLines={3}
          maxLines={5}
        />
        <View style={styles.group}>
          <Text testID="wr-photo-count" style={body(13, { weight: 600 })}>
            {`${tr('Ảnh (', 'Photos (')}${photos.length}/${kMaxDefectPhotos})`}
          </Text>
          <View style={styles.photos}>
            {photos.map((p, i) => (
              <Thumb
                key={i}
                photo={p}
                index={i}
                onRemove={() => setPhotos((list) => list.filter((_, j) => j !== i))}
              />
            ))}
            {photos.length < kMaxDefectPhotos ? (
              <Pressable
                testID="wr-add-photo"
                label={tr('Thêm ảnh', 'Add photo')}
                onTap={() => void addPhoto()}
                style={[styles.thumb, styles.addTile, { borderColor: t.line, borderRadius: t.radiusSmall }]}
              >
                <Icon name="camera" size={26} color={t.muted} />
              </Pressable>
            ) : null}
          </View>
        </View>
        {error !== null ? (
          <Text testID="wr-error-line" style={body(14, { weight: 600, color: t.danger })}>
            {error}
          </Text>
        ) : null}
      </>
    );
    bar = (
      <AppButton
        testID="wr-send"
        label={expired ? tr('Gửi thành phản ánh', 'Send as a request') : tr('Gửi báo lỗi', 'Send report')}
        loading={busy}
        onPressed={() => void submit(info)}
      />
    );
  }

  return (
    <DiscardGuard dirty={dirty}>
      <View testID="screen-defect-form" style={[styles.page, { backgroundColor: t.background }]}>
        <ScrollView
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}
        >
          <PageTitle
            title={tr('Báo lỗi', 'Report a defect')}
            back={<BackCircle testID="wr-close" close onTap={close} />}
          />
          {content}
        </ScrollView>
        {bar !== null ? <BottomActionBar>{bar}</BottomActionBar> : null}
      </View>
    </DiscardGuard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 18 },
  flex: { flex: 1 },
  group: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  notice: { flexDirection: 'row', gap: 10, padding: 14, alignItems: 'flex-start' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 84, height: 84 },
  addTile: { borderWidth: 1.5, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
});
