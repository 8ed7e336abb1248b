/**
 * `HandoverChecklistScreen` ("/home/warranty/handover"): the resident accepts the unit from the
 * developer. Every item of the checklist, room by room, is marked "OK" or "Issue" (with an
 * optional note); the acceptance is sent once every item has an answer, and the server turns
 * the issues into warranty defects. The answers live only as long as the screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { useQueryScope } from '@/core/query_hooks';
import { back, canGoBack, go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { invalidateWarranty, useWarranty } from '@/features/warranty/data/warranty_queries';
import { WarrantyRepository } from '@/features/warranty/data/warranty_repository';
import {
  buildAcceptBody,
  type ChecklistItem,
  HandoverChecklist,
  type ItemCheck,
  itemsLeft,
} from '@/features/warranty/data/warranty_records';
import { tr } from '@/l10n/app_localizations';

/**
 * Answers live in one map keyed by item id. Each tile reports its chip taps and note edits upward,
 * the screen puts a new map in place of the old one, and the tiles redraw from it. Sending passes
 * three gates in order: no item left unanswered, a confirmation that names the number of issues,
 * then the submission, whose body is built from the checklist and the map. Success marks the
 * warranty query stale and leaves the screen, while a failure stays here with the answers intact.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  // Fixed above the content, with the page's side insets (the content keeps its own top inset).
  header: { gap: space.md, paddingHorizontal: space.page, paddingTop: space.sm, paddingBottom: space.tight },
  lead: body(typeSize.body, { color: t.muted, height: 1.45 }),
  rooms: { gap: space.lg },
  room: { gap: space.tight },
  roomName: display(typeSize.title),
  item: { gap: space.tight },
  label: body(typeSize.bodyLarge, { weight: 600 }),
  chips: { flexDirection: 'row', gap: space.sm },
}));

/**
 * An id without an entry is an item not answered yet, which differs from an entry with `ok:
 * false`. Items that share an id share one answer. The map is read-only because it is React state:
 * a change has to arrive as a new map.
 */
type Answers = ReadonlyMap<string, ItemCheck>;

/** "OK" drops a note; "Issue" keeps the note of the answer it replaces. */
export function answerWith(answers: Answers, id: string, ok: boolean): Map<string, ItemCheck> {
  // The copy gives React a new reference; setting the same map again would be taken as no change
  // and the tiles would not redraw.
  const next = new Map(answers);
  // With { ok: false, note: 'crack' }, pressing "Issue" again keeps 'crack'. Pressing "OK" stores
  // an empty note, so going back to "Issue" after that starts from an empty field.
  next.set(id, ok ? { ok: true, note: '' } : { ok: false, note: answers.get(id)?.note ?? '' });
  return next;
}

/**
 * Holds no state of its own: chips and note are drawn from `answer`. The comparisons with true and
 * false are strict so that an undefined answer selects neither chip and shows no note field.
 */
function ItemTile({
  item,
  answer,
  onAnswer,
  onNote,
}: {
  item: ChecklistItem;
  answer: ItemCheck | undefined;
  onAnswer: (ok: boolean) => void;
  onNote: (note: string) => void;
}) {
  const s = useStyles();
  return (
    <SurfaceCard testID={`wr-item-${item.id}`} padding={space.snug} style={s.item}>
      <Text style={s.label}>{item.label}</Text>
      <View style={s.chips}>
        <ChoiceChipPill
          testID={`wr-ok-${item.id}`}
          label={tr('Đạt', 'OK')}
          selected={answer?.ok === true}
          height={40}
          onTap={() => onAnswer(true)}
        />
        <ChoiceChipPill
          testID={`wr-issue-${item.id}`}
          label={tr('Có lỗi', 'Issue')}
          selected={answer?.ok === false}
          height={40}
          onTap={() => onAnswer(false)}
        />
      </View>
      {answer?.ok === false ? (
        <AppTextInput
          testID={`wr-note-${item.id}`}
          hint={tr('Mô tả lỗi…', 'Describe the issue…')}
          value={answer.note}
          onChangeText={onNote}
          autoCapitalize="sentences"
        />
      ) : null}
    </SurfaceCard>
  );
}

export function HandoverChecklistScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const { api } = useQueryScope();
  const warranty = useWarranty();
  const [answers, setAnswers] = useState<Answers>(() => new Map());
  // The question is open: a second press asks nothing more.
  const asking = useRef(false);

  // The checklist comes in as the submitted value, while the answers are read from the render's
  // closure. A rejected request skips the reload and `onDone`, so the resident stays on the screen
  // with the marks made so far.
  const send = useSubmit({
    run: async (checklist: HandoverChecklist) => {
      const answer = await new WarrantyRepository(api).acceptHandover(buildAcceptBody(checklist, answers));
      // Reloaded even when the page has gone meanwhile: the server's data changed either way.
      void invalidateWarranty(queryClient);
      return answer;
    },
    // With no screen to go back to, for instance when this one was opened directly, the warranty
    // page takes its place.
    onDone: () => {
      showToast(ui, tr('Đã xác nhận nhận nhà', 'Handover accepted'));
      if (canGoBack()) back();
      else go(routes.warranty.to());
    },
    // The screen draws no error line, so this toast is where the resident reads why the acceptance
    // failed.
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });

  const accept = async (checklist: HandoverChecklist) => {
    // `asking` is a ref because it changes at once; a state value would be seen only after the
    // next render, and a quick second press could open a second dialog.
    if (asking.current || send.busy) return;
    const left = itemsLeft(checklist, answers);
    if (left > 0) {
      showToast(
        ui,
        tr('Vui lòng kiểm tra hết các mục (còn {n})', 'Please check every item ({n} left)', { n: left }),
      );
      return;
    }
    // Counted over the map's values, so it includes issues without a note. Twenty answers with
    // three marked "Issue" ask about 3 issues; with none marked, the question still appears and
    // says 0.
    const issues = [...answers.values()].filter((a) => !a.ok).length;
    // Set before the first await, so there is no gap in which another press gets through.
    asking.current = true;
    try {
      const sure = await confirmDialog(
        ui,
        tr('Xác nhận nhận nhà với {n} mục có lỗi?', 'Accept the handover with {n} issues?', { n: issues }),
        tr('Xác nhận nhận nhà', 'Accept handover'),
        { confirm: tr('Xác nhận nhận nhà', 'Accept handover') },
      );
      if (sure) await send.submit(checklist);
    } finally {
      // Runs after a refusal, a finished submission and a thrown error alike; without it, one
      // declined dialog would leave the button dead until the screen is opened again.
      asking.current = false;
    }
  };

  const info = warranty.data;
  // Null means the warranty has not loaded, and hides the accept bar. Loaded data without a
  // checklist becomes the empty one instead, so the two cases stay apart.
  const checklist = info === undefined ? null : (info.checklist ?? HandoverChecklist.empty);
  return (
    <Page
      testID="screen-handover"
      header={
        <View style={s.header}>
          <PageTitle
            title={tr('Nghiệm thu bàn giao', 'Handover acceptance')}
            back={<BackCircle testID="wr-handover-back" fallback={routes.warranty.to()} />}
          />
          <Text style={s.lead}>
            {tr(
              'Kiểm tra từng phòng. Mục có lỗi sẽ tự tạo báo lỗi bảo hành.',
              'Check each room. Items with issues become warranty defects.',
            )}
          </Text>
        </View>
      }
      query={warranty}
      onRetry={() => void invalidateWarranty(queryClient)}
      footer={
        checklist !== null ? (
          <BottomActionBar>
            <AppButton
              testID="wr-accept"
              label={tr('Xác nhận nhận nhà', 'Accept handover')}
              loading={send.busy}
              onPressed={() => void accept(checklist)}
            />
          </BottomActionBar>
        ) : null
      }
    >
      <View style={s.rooms}>
        {(checklist?.rooms ?? []).map((room, r) => (
          <View key={r} testID={`wr-room-${r}`} style={s.room}>
            <Text accessibilityRole="header" style={s.roomName}>
              {room.name}
            </Text>
            {room.items.map((item, i) => (
              <ItemTile
                key={`${item.id}-${i}`}
                item={item}
                answer={answers.get(item.id)}
                onAnswer={(ok) => setAnswers((a) => answerWith(a, item.id, ok))}
                onNote={(note) =>
                  setAnswers((a) => {
                    // The note field is drawn only under an "Issue" answer, so writing `ok: false`
                    // here keeps the mark as it was. The updater starts from the latest map, so
                    // quick typing does not overwrite other pending changes.
                    const next = new Map(a);
                    next.set(item.id, { ok: false, note });
                    return next;
                  })
                }
              />
            ))}
          </View>
        ))}
      </View>
    </Page>
  );
}
