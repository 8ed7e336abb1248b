/**
 * `DefectDetailScreen` ("/home/warranty/d/<id>"): one reported defect: what was reported with
 * its photos, where the repair stands on the five-step progress line, the visit, the contractor
 * and the promised time, or the developer's note when it is not covered. Once the repair is
 * done, the resident confirms it here with one to five stars and, for a low rating, the reasons.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { formatClockDay, formatDate } from '@/core/format';
import { go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { isLowRating } from '@/features/feedback/data/rating_records';
import { RatingReasonChips, StarRow } from '@/features/feedback/presentation/rating_sheet';
import {
  invalidateDefect,
  invalidateWarranty,
  useDefect,
  useWarrantyRepository,
} from '@/features/warranty/data/warranty_queries';
import {
  type Defect,
  defectStatusLabel,
  defectTitle,
  kDefectSteps,
} from '@/features/warranty/data/warranty_records';
import { tr } from '@/l10n/app_localizations';

function Progress({ status }: { status: string }) {
  const { t, body } = useBrand();
  if (status === 'rejected') {
    return (
      <StatusPill
        testID="wr-not-covered"
        text={defectStatusLabel('rejected')}
        background={t.background}
        color={t.muted}
      />
    );
  }
  const at = (kDefectSteps as readonly string[]).indexOf(status);
  return (
    <SurfaceCard testID="wr-progress" padding={16} style={styles.progress}>
      {kDefectSteps.map((step, i) => {
        const reached = at >= 0 && i <= at;
        return (
          <View key={step} testID={`wr-step-${step}-${reached ? 'done' : 'open'}`} style={styles.stepRow}>
            {reached ? (
              <Icon name="checkCircle" size={22} color={t.primary} />
            ) : (
              <View style={[styles.openCircle, { borderColor: t.line }]} />
            )}
            <Text style={body(15, { weight: i === at ? 700 : 500, color: reached ? t.ink : t.muted })}>
              {defectStatusLabel(step)}
            </Text>
          </View>
        );
      })}
    </SurfaceCard>
  );
}

function Facts({ defect }: { defect: Defect }) {
  const { t, body } = useBrand();
  return (
    <SurfaceCard testID="wr-defect-card" padding={16} shadow style={styles.facts}>
      <Text style={body(17, { weight: 700 })}>{defectTitle(defect)}</Text>
      {defect.description !== '' ? <Text style={body(15, { height: 1.5 })}>{defect.description}</Text> : null}
      {defect.images.length > 0 ? (
        <View testID="wr-defect-photos" style={styles.photos}>
          {defect.images.map((key, i) => (
            <MediaImage key={`${key}-${i}`} mediaKey={key} width={96} height={96} radius={t.radiusSmall} />
          ))}
        </View>
      ) : null}
      {defect.scheduledAt !== null ? (
        <Text testID="wr-scheduled" style={body(14)}>
          {`${tr('Lịch sửa: ', 'Repair visit: ')}${formatClockDay(defect.scheduledAt)}`}
        </Text>
      ) : null}
      {defect.contractor !== '' ? (
        <Text
          testID="wr-contractor"
          style={body(14)}
        >{`${tr('Đơn vị sửa: ', 'Contractor: ')}${defect.contractor}`}</Text>
      ) : null}
      {defect.slaDays !== null ? (
        <Text testID="wr-sla" style={body(14)}>
          {tr(`Xử lý trong ${defect.slaDays} ngày`, `Handled within ${defect.slaDays} days`)}
        </Text>
      ) : null}
      {defect.status === 'rejected' && defect.note !== '' ? (
        <Text testID="wr-reject-note" style={body(14, { color: t.danger })}>
          {defect.note}
        </Text>
      ) : null}
    </SurfaceCard>
  );
}

export interface DefectDetailScreenProps {
  /** The defect's id. */
  id: string;
}

export function DefectDetailScreen({ id }: DefectDetailScreenProps) {
  const { t, body, display } = useBrand();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const repository = useWarrantyRepository();
  const query = useDefect(id);
  const [rating, setRating] = useState(0);
  const [reasons, setReasons] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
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

  const confirm = async () => {
    if (rating === 0 || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await repository.confirm(id, rating, reasons);
      void invalidateDefect(queryClient, id);
      void invalidateWarranty(queryClient);
      if (ui.isMounted()) showToast(ui, tr('Cảm ơn bạn đã xác nhận', 'Thanks for confirming'));
    } catch (e) {
      if (ui.isMounted()) showToast(ui, ApiException.from(e).message);
    } finally {
      running.current = false;
      if (ui.isMounted()) setBusy(false);
    }
  };

  const defect = query.data;
  let content;
  if (defect !== undefined) {
    content = (
      <>
        <Facts defect={defect} />
        <Progress status={defect.status} />
        {!defect.needsConfirm && defect.confirmedAt !== null ? (
          <Text testID="wr-confirmed" style={body(15, { weight: 600, color: t.primaryDeep })}>
            {`${tr('Bạn đã xác nhận ', 'You confirmed on ')}${formatDate(new Date(defect.confirmedAt))}`}
          </Text>
        ) : null}
        {defect.needsConfirm ? (
          <SurfaceCard testID="wr-confirm-card" padding={16} style={styles.confirm}>
            <Text style={display(17)}>{tr('Bạn đã kiểm tra chưa?', 'Have you checked the fix?')}</Text>
            <Text style={body(14, { color: t.muted })}>
              {tr(
                'Xác nhận lỗi đã được sửa và đánh giá đơn vị sửa.',
                'Confirm the defect is fixed and rate the repair.',
              )}
            </Text>
            <StarRow value={rating} onChanged={setRating} keyPrefix="wr-star" />
            {isLowRating(rating) ? <RatingReasonChips selected={reasons} onChanged={setReasons} /> : null}
            <AppButton
              testID="wr-confirm"
              label={tr('Xác nhận đã sửa xong', "Confirm it's fixed")}
              loading={busy}
              onPressed={rating === 0 ? null : () => void confirm()}
            />
          </SurfaceCard>
        ) : null}
      </>
    );
  } else if (query.isError) {
    content = (
      <ErrorBlock
        testID="wr-defect-error"
        message={ApiException.from(query.error).message}
        onRetry={() => void invalidateDefect(queryClient, id)}
      />
    );
  } else {
    content = <LoadingBlock testID="wr-defect-loading" />;
  }

  return (
    <ScrollView
      testID="screen-defect"
      style={{ flex: 1, backgroundColor: t.background }}
      alwaysBounceVertical
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <PageTitle
        title={tr('Bảo hành', 'Warranty')}
        back={
          <BackCircle
            testID="wr-defect-back"
            onTap={() => (navigation.canGoBack() ? navigation.goBack() : go('/home/warranty'))}
          />
        }
      />
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 18, gap: 16, flexGrow: 1 },
  facts: { gap: 10 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  progress: { gap: 12 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  openCircle: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, margin: 1 },
  confirm: { gap: 12 },
});
