/**
 * `TicketCreateScreen` ("/tickets/new"): the resident files a maintenance request with a type
 * (when the building offers types), a title, an optional description and one photo. The photo
 * is uploaded first, then the request is created and the form gives way to its detail.
 *
 * Leaving with unsent input asks first. A submission outlives the form: left while it runs, it
 * still completes and refreshes the list, and a failure is then told in a toast, since there is
 * no form left to show it in.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { kHelpTopics } from '@/core/help';
import type { PickedPhoto } from '@/core/photo_picker';
import { useQueryScope } from '@/core/query_hooks';
import { back, canGoBack, go, replace } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { LabeledField } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { LoadingBlock } from '@/core/widgets/state_blocks';
import { FormPage } from '@/core/widgets/form_page';
import { Enter } from '@/core/widgets/motion';
import { PhotoAttachButton, pickPhoto } from '@/core/widgets/photo_attach';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { asSubmitFailure } from '@/features/tickets/data/form_failures';
import { ticketsQueries, useTicketCategories } from '@/features/tickets/data/tickets_queries';
import { TicketRepository } from '@/features/tickets/data/tickets_repository';
import type { TicketCategory } from '@/features/tickets/data/tickets_records';
import { tr } from '@/l10n/app_localizations';

/** The shortest title, trimmed. */
const kMinTitle = 3;

const useStyles = themedStyles(({ t, body }) => ({
  // Fixed above the form, with the page's own insets; with the content's top inset below it, the
  // form starts where a scrolling title row would leave it.
  group: { gap: space.tight },
  label: body(typeSize.small, { weight: 600 }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  hint: body(typeSize.small, { color: t.muted }),
  error: body(typeSize.body, { weight: 600, color: t.danger }),
  note: { ...body(typeSize.small, { color: t.muted }), textAlign: 'center' },
}));

export function ticketCreateDirty(form: {
  busy: boolean;
  title: string;
  description: string;
  photo: PickedPhoto | null;
}): boolean {
  if (form.busy) return false;
  return form.title.trim() !== '' || form.description.trim() !== '' || form.photo !== null;
}

interface Form {
  title: string;
  description: string;
  photo: PickedPhoto | null;
  /** The types known when the resident pressed; while they load, none is asked for. */
  types: readonly TicketCategory[];
  chosen: string | null;
}

export function TicketCreateScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const { api, unitId } = useQueryScope();
  const categories = useTicketCategories();

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [leaving, setLeaving] = useState(false);

  const send = useSubmit({
    validate: (f: Form) => {
      if (f.types.length > 0 && !f.types.some((c) => c.id === f.chosen)) {
        return tr('Vui lòng chọn loại phản ánh', 'Please choose a request type');
      }
      if (f.title.trim().length < kMinTitle)
        return tr('Tiêu đề cần ít nhất 3 ký tự', 'Title must be at least 3 characters');
      return null;
    },
    run: async (f: Form) => {
      try {
        const imageKey = f.photo === null ? null : await api.upload(f.photo.bytes, f.photo.name);
        return await new TicketRepository(api).create({
          title: f.title.trim(),
          description: f.description.trim(),
          imageKey,
          categoryId: f.types.some((c) => c.id === f.chosen) ? f.chosen : null,
        });
      } catch (e) {
        const failure = asSubmitFailure(e);
        // Left before the answer, the form shows no failure (`useSubmit`): the toast, which
        // outlives the screen, tells it instead.
        if (!ui.scope.active) {
          showToast(
            ui,
            tr(
              'Phản ánh “{title}” chưa gửi được: {reason}',
              'Your request “{title}” was not sent: {reason}',
              {
                title: f.title.trim(),
                reason: failure.message,
              },
            ),
          );
        }
        throw failure;
      }
    },
    invalidates: [ticketsQueries.unitFilter(unitId, 'list')],
    onDone: (created) => {
      showToast(ui, tr('Đã gửi phản ánh #{code}', 'Request #{code} sent', { code: created.code }));
      const path = routes.ticket.to(created.id);
      // Replaced, not pushed: going back from the request leads to the list, not the form.
      if (path !== null) replace(path);
      else setLeaving(true);
    },
  });

  const dirty = !leaving && ticketCreateDirty({ busy: send.busy, title, description, photo });

  // Sent, with no request to open: back to where the form was opened from, once the form has
  // drawn itself clean (so leaving asks nothing).
  useEffect(() => {
    if (!leaving) return;
    if (canGoBack()) back();
    else go(routes.tickets.to());
  }, [leaving]);
  const types = categories.data ?? [];
  const chosenType = types.find((c) => c.id === chosen) ?? null;

  const pick = async () => {
    const picked = await pickPhoto(ui);
    if (picked !== null) setPhoto(picked);
  };

  return (
    <FormPage
      testID="screen-ticket-create"
      dirty={dirty}
      title={tr('Phản ánh mới', 'New request')}
      closeTestID="ticket-create-close"
      fallback={routes.tickets.to()}
      helpTopic={kHelpTopics.requests}
      footer={
        <BottomActionBar
          note={
            <Text style={s.note}>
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
            loading={send.busy}
            onPressed={() =>
              void send.submit({ title, description, photo, types: categories.data ?? [], chosen })
            }
          />
        </BottomActionBar>
      }
    >
      {categories.isPending ? (
        <LoadingBlock testID="ticket-cats-loading" height={48} />
      ) : types.length > 0 ? (
        <View style={s.group}>
          <Text style={s.label}>{tr('Loại phản ánh', 'Request type')}</Text>
          <View style={s.chips}>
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
            <Text testID="ticket-sla-hint" style={s.hint}>
              {tr(
                'Hạn xử lý: trong {hours} giờ kể từ khi gửi',
                'Deadline: within {hours} hours of submission',
                { hours: chosenType.slaHours },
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
      {send.error !== null ? (
        <Text testID="ticket-create-error" style={s.error}>
          {send.error}
        </Text>
      ) : null}
    </FormPage>
  );
}
