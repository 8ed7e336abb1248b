/**
 * `HandoverChecklistScreen` ("/home/warranty/handover"): the resident accepts the unit from the
 * developer. Every item of the checklist, room by room, is marked "OK" or "Issue" (with an
 * optional note); the acceptance is sent once every item has an answer, and the server turns
 * the issues into warranty defects. The answers live only as long as the screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppTextInput } from '@/core/widgets/app_input';
import { AppButton } from '@/core/widgets/app_button';
import { BottomActionBar } from '@/core/widgets/bottom_action_bar';
import { ChoiceChipPill } from '@/core/widgets/choice_chip_pill';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { confirmDialog } from '@/core/widgets/dialogs';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import {
  invalidateWarranty,
  useWarranty,
  useWarrantyRepository,
} from '@/features/warranty/data/warranty_queries';
import {
  buildAcceptBody,
  type ChecklistItem,
  HandoverChecklist,
  type ItemCheck,
  itemsLeft,
} from '@/features/warranty/data/warranty_records';
import { tr } from '@/l10n/app_localizations';

type Answers = ReadonlyMap<string, ItemCheck>;

/** "OK" drops a note; "Issue" keeps the note of the answer it replaces. */
export function answerWith(answers: Answers, id: string, ok: boolean): Map<string, ItemCheck> {
  const next = new Map(answers);
  next.set(id, ok ? { ok: true, note: '' } : { ok: false, note: answers.get(id)?.note ?? '' });
  return next;
}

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
  const { body } = useBrand();
  return (
    <SurfaceCard testID={`wr-item-${item.id}`} padding={14} style={styles.item}>
      <Text style={body(15, { weight: 600 })}>{item.label}</Text>
      <View style={styles.chips}>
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
  const { t, body, display } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const repository = useWarrantyRepository();
  const warranty = useWarranty();
  const [answers, setAnswers] = useState<Answers>(() => new Map());
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const back = () => (navigation.canGoBack() ? navigation.goBack() : go('/home/warranty'));

  const accept = async (checklist: HandoverChecklist) => {
    if (running.current) return;
    const left = itemsLeft(checklist, answers);
    if (left > 0) {
      showToast(
        ui,
        tr(`Vui lòng kiểm tra hết các mục (còn ${left})`, `Please check every item (${left} left)`),
      );
      return;
    }
    const issues = [...answers.values()].filter((a) => !a.ok).length;
    running.current = true;
    try {
      const sure = await confirmDialog(
        ui,
        tr(`Xác nhận nhận nhà với ${issues} mục có lỗi?`, `Accept the handover with ${issues} issues?`),
        tr('Xác nhận nhận nhà', 'Accept handover'),
        { confirm: tr('Xác nhận nhận nhà', 'Accept handover') },
      );
      if (!sure || !ui.isMounted()) return;
      setBusy(true);
      await repository.acceptHandover(buildAcceptBody(checklist, answers));
      void invalidateWarranty(queryClient);
      if (!ui.isMounted()) return;
      showToast(ui, tr('Đã xác nhận nhận nhà', 'Handover accepted'));
      back();
    } catch (e) {
      if (ui.isMounted()) showToast(ui, ApiException.from(e).message);
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  const info = warranty.data;
  const checklist = info === undefined ? null : (info.checklist ?? HandoverChecklist.empty);
  let content;
  if (checklist !== null) {
    content = checklist.rooms.map((room, r) => (
      <View key={r} testID={`wr-room-${r}`} style={styles.room}>
        <Text accessibilityRole="header" style={display(18)}>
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
                const next = new Map(a);
                next.set(item.id, { ok: false, note });
                return next;
              })
            }
          />
        ))}
      </View>
    ));
  } else if (warranty.isError) {
    content = (
      <ErrorBlock
        testID="wr-error"
        message={ApiException.from(warranty.error).message}
        onRetry={() => void invalidateWarranty(queryClient)}
      />
    );
  } else {
    content = <LoadingBlock testID="wr-loading" />;
  }

  return (
    <View testID="screen-handover" style={[styles.page, { backgroundColor: t.background }]}>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}
      >
        <PageTitle
          title={tr('Nghiệm thu bàn giao', 'Handover acceptance')}
          back={<BackCircle testID="wr-handover-back" onTap={back} />}
        />
        <Text style={body(14, { color: t.muted, height: 1.45 })}>
          {tr(
            'Kiểm tra từng phòng. Mục có lỗi sẽ tự tạo báo lỗi bảo hành.',
            'Check each room. Items with issues become warranty defects.',
          )}
        </Text>
        {content}
      </ScrollView>
      {checklist !== null ? (
        <BottomActionBar>
          <AppButton
            testID="wr-accept"
            label={tr('Xác nhận nhận nhà', 'Accept handover')}
            loading={busy}
            onPressed={() => void accept(checklist)}
          />
        </BottomActionBar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 16 },
  room: { gap: 10 },
  item: { gap: 10 },
  chips: { flexDirection: 'row', gap: 8 },
});
