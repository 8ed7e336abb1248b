/**
 * `WarrantyScreen` ("/home/warranty"): the unit's warranty at a glance: the handover checklist
 * and whether it was accepted, the warranty period of every category, and the defects reported
 * with their status. A repaired defect waiting for the resident's word stands out with an
 * outline. The way in to reporting a defect, the handover checklist and a defect's detail.
 */
import { useQueryClient } from '@tanstack/react-query';
import { type Href, useNavigation } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { formatDate } from '@/core/format';
import { go, push } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { StatusPill } from '@/core/widgets/captions';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { defectPath } from '@/features/warranty/data/warranty_paths';
import { invalidateWarranty, useWarranty } from '@/features/warranty/data/warranty_queries';
import {
  type Defect,
  defectStatusLabel,
  defectTitle,
  type HandoverChecklist,
  type WarrantyCategory,
  warrantyDateText,
  type WarrantyInfo,
} from '@/features/warranty/data/warranty_records';
import { tr } from '@/l10n/app_localizations';

import { defectStatusColors } from './defect_status_colors';

function HandoverCard({ checklist }: { checklist: HandoverChecklist }) {
  const { t, body, display } = useBrand();
  const accepted = checklist.accepted;
  const line =
    accepted && checklist.acceptedAt !== null
      ? `${tr('Đã nhận nhà ', 'Accepted on ')}${formatDate(new Date(checklist.acceptedAt))}`
      : tr(
          'Kiểm tra từng phòng. Mục có lỗi sẽ tự tạo báo lỗi bảo hành.',
          'Check each room. Items with issues become warranty defects.',
        );
  return (
    <SurfaceCard testID="wr-checklist-card" padding={16} shadow>
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: t.primarySoft }]}>
          <Icon name={accepted ? 'home' : 'checklist'} size={22} color={t.primaryDeep} />
        </View>
        <View style={styles.flex}>
          <Text style={display(17)}>{tr('Nghiệm thu bàn giao', 'Handover acceptance')}</Text>
          <Text testID="wr-checklist-line" style={body(14, { color: t.muted, height: 1.4 })}>
            {line}
          </Text>
        </View>
      </View>
      {!accepted ? (
        <Pressable
          testID="wr-checklist-open"
          label={tr('Bắt đầu nghiệm thu', 'Start acceptance')}
          onTap={() => push('/home/warranty/handover')}
          style={styles.textButton}
        >
          <Text style={body(15, { weight: 700, color: t.primary })}>
            {tr('Bắt đầu nghiệm thu', 'Start acceptance')}
          </Text>
        </Pressable>
      ) : null}
    </SurfaceCard>
  );
}

/** The second line of a category tile: its end, its length, or that it has ended. */
export function categoryLine(c: WarrantyCategory): string {
  if (!c.active) return tr('Hết bảo hành', 'Expired');
  if (c.endsAt !== null) return `${tr('Đến ', 'Until ')}${warrantyDateText(c.endsAt)}`;
  return tr(`${c.months} tháng`, `${c.months} months`);
}

function CategoryTile({ category }: { category: WarrantyCategory }) {
  const { t, body } = useBrand();
  const active = category.active;
  return (
    <View
      testID={`wr-cat-${category.id}`}
      style={[
        styles.tile,
        {
          backgroundColor: active ? t.surface : t.background,
          borderColor: t.line,
          borderRadius: t.radiusSmall,
        },
      ]}
    >
      <Text style={body(14, { weight: 700, color: active ? t.ink : t.muted })}>{category.name}</Text>
      <Text style={body(13, { weight: 600, color: active ? t.primaryDeep : t.danger })}>
        {categoryLine(category)}
      </Text>
    </View>
  );
}

function DefectRow({ defect }: { defect: Defect }) {
  const { t, body } = useBrand();
  const colors = defectStatusColors(t, defect.status);
  const path = defectPath(defect.id);
  return (
    <Pressable
      testID={`wr-defect-${defect.id}`}
      label={defect.categoryName}
      scale={0.98}
      onTap={path === null ? undefined : () => push(path as Href)}
    >
      <SurfaceCard
        padding={14}
        border={{ width: 1.5, color: defect.needsConfirm ? t.primary : 'transparent' }}
        testID={defect.needsConfirm ? `wr-defect-${defect.id}-awaits` : undefined}
      >
        <View style={styles.row}>
          <View style={[styles.flex, styles.gap4]}>
            <Text style={body(15, { weight: 700 })}>{defectTitle(defect)}</Text>
            {defect.description !== '' ? (
              <Text numberOfLines={1} ellipsizeMode="tail" style={body(13, { color: t.muted })}>
                {defect.description}
              </Text>
            ) : null}
            <StatusPill
              text={defectStatusLabel(defect.status)}
              background={colors.background}
              color={colors.text}
            />
          </View>
          <Icon name="chevronRight" size={20} color={t.muted} />
        </View>
      </SurfaceCard>
    </Pressable>
  );
}

function Sections({ info }: { info: WarrantyInfo }) {
  const { t, body, display } = useBrand();
  const checklist = info.checklist;
  return (
    <>
      {checklist !== null && checklist.rooms.length > 0 ? (
        <Enter>
          <HandoverCard checklist={checklist} />
        </Enter>
      ) : null}
      <View style={styles.headingRow}>
        <Text accessibilityRole="header" style={[display(18), styles.flex]}>
          {tr('Thời hạn bảo hành', 'Warranty periods')}
        </Text>
        {info.handoverDate !== null ? (
          <Text testID="wr-handover-date" style={body(13, { color: t.muted })}>
            {`${tr('Bàn giao ngày ', 'Handed over on ')}${warrantyDateText(info.handoverDate)}`}
          </Text>
        ) : null}
      </View>
      {info.categories.length === 0 ? (
        <Text testID="wr-no-categories" style={body(14, { color: t.muted, height: 1.45 })}>
          {tr(
            'Ban quản lý chưa khai báo hạng mục bảo hành cho tòa. Cần báo lỗi? Gửi phản ánh cho Ban quản lý.',
            "Management hasn't set up warranty categories for this building yet. Need a fix? Send a request to management.",
          )}
        </Text>
      ) : (
        <View style={styles.tiles}>
          {info.categories.map((c, i) => (
            <CategoryTile key={`${c.id}-${i}`} category={c} />
          ))}
        </View>
      )}
      <Text accessibilityRole="header" style={display(18)}>
        {tr('Lỗi đã báo', 'Reported defects')}
      </Text>
      {info.defects.length === 0 ? (
        <Text testID="wr-no-defects" style={body(14, { color: t.muted })}>
          {tr('Chưa có lỗi nào được báo', 'No defects reported')}
        </Text>
      ) : (
        info.defects.map((d, i) => (
          <Enter key={`${d.id}-${i}`} delay={Enter.stagger(i)}>
            <DefectRow defect={d} />
          </Enter>
        ))
      )}
    </>
  );
}

export function WarrantyScreen() {
  const { t, body } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const query = useWarranty();
  const ui = useUiContext();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      const result = await query.refetch();
      if (result.isError && result.data !== undefined && ui.isMounted()) {
        showToast(ui, ApiException.from(result.error).message);
      }
    } finally {
      if (ui.isMounted()) setRefreshing(false);
    }
  };

  // The last warranty stays on screen while it reloads and after a failed reload.
  let content;
  if (query.data !== undefined) {
    content = <Sections info={query.data} />;
  } else if (query.isError) {
    content = (
      <ErrorBlock
        testID="wr-error"
        message={ApiException.from(query.error).message}
        onRetry={() => void invalidateWarranty(queryClient)}
      />
    );
  } else {
    content = <LoadingBlock testID="wr-loading" />;
  }

  return (
    <ScrollView
      testID="screen-warranty"
      style={{ flex: 1, backgroundColor: t.background }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <PageTitle
        title={tr('Bảo hành', 'Warranty')}
        back={
          <BackCircle
            testID="wr-back"
            onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/home'))}
          />
        }
        trailing={
          <Pressable
            testID="wr-report"
            label={tr('Báo lỗi', 'Report a defect')}
            onTap={() => push('/home/warranty/new')}
            style={[styles.pill, { backgroundColor: t.primary }]}
          >
            <Text
              style={body(14, { weight: 700, color: t.onPrimary })}
            >{`+ ${tr('Báo lỗi', 'Report a defect')}`}</Text>
          </Pressable>
        }
      />
      <Text style={body(14, { color: t.muted })}>
        {tr(
          'Báo lỗi bàn giao hoặc bảo hành căn hộ cho chủ đầu tư.',
          'Report handover or warranty defects to the developer.',
        )}
      </Text>
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 18, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  gap4: { gap: 4 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  textButton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    marginTop: 6,
  },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10, gap: 2, minWidth: '46%', flexGrow: 1 },
  pill: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
