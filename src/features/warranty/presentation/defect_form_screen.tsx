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
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { type PickedPhoto, photoDataUri } from '@/core/photo_picker';
import { useQueryScope } from '@/core/query_hooks';
import { back, canGoBack, go, replace } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { confirmDialog } from '@/core/widgets/dialogs';
import { DiscardGuard } from '@/core/widgets/discard_guard';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { Notice } from '@/core/widgets/notice';
import { Page } from '@/core/widgets/page';
import { pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { asSubmitFailure } from '@/features/tickets/data/form_failures';
import { invalidateTickets } from '@/features/tickets/data/tickets_queries';
import { TicketRepository } from '@/features/tickets/data/tickets_repository';
import { invalidateWarranty, useWarranty } from '@/features/warranty/data/warranty_queries';
import { type WarrantyCategory, warrantyDateText } from '@/features/warranty/data/warranty_records';
import { WarrantyRepository } from '@/features/warranty/data/warranty_repository';
import { tr } from '@/l10n/app_localizations';

export const kMaxDefectPhotos = 6;
const kMinDescription = 3;
/** The side of a photo's thumbnail and of the add tile. */
const kThumb = 84;

const useStyles = themedStyles(({ t, body }) => ({
  form: { gap: space.page },
  group: { gap: space.tight },
  label: body(typeSize.small, { weight: 600 }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  until: body(typeSize.small, { color: t.muted }),
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  thumb: { width: kThumb, height: kThumb, borderRadius: t.radiusSmall },
  addTile: {
    width: kThumb,
    height: kThumb,
    borderRadius: t.radiusSmall,
    borderWidth: stroke.regular,
    borderStyle: 'dashed',
    borderColor: t.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: body(typeSize.body, { weight: 600, color: t.danger }),
}));

/** The question and the warning of an expired category. */
export function convertText(category: Pick<WarrantyCategory, 'name' | 'endsAt'>): string {
  return tr(
    '{name} chỉ được bảo hành đến {until}. Bạn có muốn gửi thành phản ánh thường cho Ban quản lý không?',
    '{name} was covered until {until}. Send it to management as a regular request instead?',
    { name: category.name, until: warrantyDateText(category.endsAt) },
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

function Thumb({ photo, index, onRemove }: { photo: PickedPhoto; index: number; onRemove: () => void }) {
  const s = useStyles();
  const uri = useMemo(() => photoDataUri(photo), [photo]);
  return (
    <Pressable
      testID={`wr-photo-${index}`}
      label={tr('Ảnh {n}, nhấn giữ để gỡ', 'Photo {n}, long press to remove', { n: index + 1 })}
      onTap={() => {}}
      onLongPress={onRemove}
    >
      <Image source={{ uri }} contentFit="cover" style={s.thumb} />
    </Pressable>
  );
}

/** The input as it was when the resident pressed: the form may be left while it is sent. */
interface Form {
  category: WarrantyCategory | null;
  location: string;
  description: string;
  photos: readonly PickedPhoto[];
}

/** Where a sending ended: the new defect, the request it became, or nothing (the resident declined). */
type Outcome = { kind: 'defect'; id: string } | { kind: 'ticket'; id: string } | { kind: 'none' };

export function DefectFormScreen() {
  const { t } = useBrand();
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const { api } = useQueryScope();
  const warranty = useWarranty();

  const [chosen, setChosen] = useState<string | null>(null);
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>([]);
  const [leaving, setLeaving] = useState(false);

  /** Uploads the photos one after the other; the first failure ends it. */
  const upload = async (list: readonly PickedPhoto[]): Promise<string[]> => {
    const keys: string[] = [];
    for (const p of list) keys.push(await api.upload(p.bytes, p.name));
    return keys;
  };

  /** Files the report as a maintenance request (its photos uploaded anew); answers its id. */
  const asTicket = async (category: WarrantyCategory, f: Form): Promise<Outcome> => {
    const keys = await upload(f.photos);
    const created = await new TicketRepository(api).create({
      title: convertedTitle(category, f.location),
      description: f.description.trim(),
      imageKey: keys[0] ?? null,
    });
    void invalidateTickets(queryClient);
    return { kind: 'ticket', id: created.id };
  };

  const send = useSubmit({
    validate: (f: Form) => {
      if (f.category === null) return tr('Vui lòng chọn hạng mục', 'Please choose a category');
      if (f.description.trim().length < kMinDescription)
        return tr('Vui lòng mô tả lỗi', 'Please describe the defect');
      return null;
    },
    run: async (f: Form): Promise<Outcome> => {
      const category = f.category as WarrantyCategory;
      try {
        if (!category.active)
          return (await askConvert(ui, category)) ? await asTicket(category, f) : { kind: 'none' };
        let id: string;
        try {
          const keys = await upload(f.photos);
          id = (
            await new WarrantyRepository(api).report({
              categoryId: category.id,
              location: f.location,
              description: f.description,
              imageKeys: keys,
            })
          ).id;
        } catch (e) {
          const failure = asSubmitFailure(e);
          // A form that has gone asks nothing more: its refusal is told by the toast below.
          if (failure.code !== 'out_of_warranty' || !ui.scope.active) throw failure;
          // The server holds the category as expired: the same question as for an expired one.
          return (await askConvert(ui, category)) ? await asTicket(category, f) : { kind: 'none' };
        }
        void invalidateWarranty(queryClient);
        return { kind: 'defect', id };
      } catch (e) {
        const failure = asSubmitFailure(e);
        // Left before the answer, the form shows no failure (`useSubmit`): the toast, which
        // outlives the screen, tells it instead.
        if (!ui.scope.active) {
          showToast(
            ui,
            tr('Báo lỗi chưa gửi được: {reason}', 'Your defect report was not sent: {reason}', {
              reason: failure.message,
            }),
          );
        }
        throw failure;
      }
    },
    onDone: (outcome) => {
      if (outcome.kind === 'none') return;
      if (outcome.kind === 'ticket') {
        replace(routes.ticket.to(outcome.id) ?? routes.tickets.to());
        return;
      }
      showToast(ui, tr('Đã gửi báo lỗi cho chủ đầu tư', 'Defect reported to the developer'));
      const path = routes.defect.to(outcome.id);
      if (path !== null) replace(path);
      else setLeaving(true);
    },
  });

  const dirty = !leaving && defectFormDirty({ busy: send.busy, location, description, photos });

  // Sent, with nowhere of its own to lead: back to where the form was opened from, once the form
  // has drawn itself clean (so leaving asks nothing).
  useEffect(() => {
    if (!leaving) return;
    if (canGoBack()) back();
    else go(routes.warranty.to());
  }, [leaving]);
  const info = warranty.data;
  const chosenCategory = info?.categories.find((c) => c.id === chosen) ?? null;

  const addPhoto = async () => {
    const picked = await pickPhoto(ui);
    if (picked !== null) {
      setPhotos((list) => (list.length >= kMaxDefectPhotos ? list : [...list, picked]));
    }
  };

  let content = null;
  let bar = null;
  if (info !== undefined && (info.handoverDate === null || info.categories.length === 0)) {
    content =
      info.handoverDate === null ? (
        <Notice
          testID="wr-no-handover"
          tone="attention"
          icon="info"
          text={tr(
            'Căn chưa có ngày bàn giao, vui lòng liên hệ Ban quản lý',
            'Your unit has no handover date yet, please contact the management board',
          )}
        />
      ) : (
        <Notice
          testID="wr-no-categories"
          tone="attention"
          icon="info"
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
        onPressed={() => replace(routes.ticketNew.to())}
      />
    );
  } else if (info !== undefined) {
    const expired = chosenCategory !== null && !chosenCategory.active;
    content = (
      <View style={s.form}>
        <View style={s.group}>
          <Text style={s.label}>{tr('Hạng mục', 'Category')}</Text>
          <View style={s.chips}>
            {info.categories.map((c, i) => (
              <ChoiceChipPill
                key={`${c.id}-${i}`}
                testID={`wr-pick-${c.id}`}
                label={c.active ? c.name : tr('{name} · Hết bảo hành', '{name} · Expired', { name: c.name })}
                selected={c.id === chosen}
                onTap={() => setChosen(c.id)}
              />
            ))}
          </View>
          {chosenCategory !== null && expired ? (
            <Notice testID="wr-out-warning" tone="attention" icon="info" text={convertText(chosenCategory)} />
          ) : null}
          {chosenCategory !== null && !expired && chosenCategory.endsAt !== null ? (
            <Text testID="wr-until" style={s.until}>
              {tr('Đến {date}', 'Until {date}', { date: warrantyDateText(chosenCategory.endsAt) })}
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
        <View style={s.group}>
          <Text testID="wr-photo-count" style={s.label}>
            {tr('Ảnh ({n}/{max})', 'Photos ({n}/{max})', { n: photos.length, max: kMaxDefectPhotos })}
          </Text>
          <View style={s.photos}>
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
                style={s.addTile}
              >
                <Icon name="camera" size={26} color={t.muted} />
              </Pressable>
            ) : null}
          </View>
        </View>
        {send.error !== null ? (
          <Text testID="wr-error-line" style={s.error}>
            {send.error}
          </Text>
        ) : null}
      </View>
    );
    bar = (
      <AppButton
        testID="wr-send"
        label={expired ? tr('Gửi thành phản ánh', 'Send as a request') : tr('Gửi báo lỗi', 'Send report')}
        loading={send.busy}
        onPressed={() =>
          void send.submit({
            category: info.categories.find((c) => c.id === chosen) ?? null,
            location,
            description,
            photos,
          })
        }
      />
    );
  }

  return (
    <DiscardGuard dirty={dirty}>
      <Page
        testID="screen-defect-form"
        title={tr('Báo lỗi', 'Report a defect')}
        back={{ fallback: routes.warranty.to(), close: true, testID: 'wr-close' }}
        query={warranty}
        onRetry={() => void invalidateWarranty(queryClient)}
        footer={bar !== null ? <BottomActionBar>{bar}</BottomActionBar> : null}
      >
        {content}
      </Page>
    </DiscardGuard>
  );
}
