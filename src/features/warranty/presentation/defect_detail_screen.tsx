/**
 * `DefectDetailScreen` ("/home/warranty/d/<id>"): one reported defect: what was reported with
 * its photos, where the repair stands on the five-step progress line, the visit, the contractor
 * and the promised time, or the developer's note when it is not covered. Once the repair is
 * done, the resident confirms it here with one to five stars and, for a low rating, the reasons.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatClockDay, formatDate } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, stroke, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { Icon } from '@/core/widgets/icons';
import { MediaImage } from '@/core/widgets/media_image';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { isLowRating } from '@/features/feedback/data/rating_records';
import { RatingReasonChips, StarRow } from '@/features/feedback/presentation/rating_sheet';
import { invalidateDefect, invalidateWarranty, useDefect } from '@/features/warranty/data/warranty_queries';
import {
  type Defect,
  defectStatusLabel,
  defectTitle,
  kDefectSteps,
} from '@/features/warranty/data/warranty_records';
import { WarrantyRepository } from '@/features/warranty/data/warranty_repository';
import { tr } from '@/l10n/app_localizations';

/** The side of a defect's photo. */
const kPhoto = 96;

/**
 * `openCircle` is 20 wide with a margin of 1 on both sides, 22 in all. That equals the size of the
 * check icon in `Progress`, so the step labels stay aligned whether a step is reached or open;
 * change the two together.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  body: { gap: space.lg },
  facts: { gap: space.tight },
  title: body(typeSize.cardTitle, { weight: 700 }),
  description: body(typeSize.bodyLarge, { height: 1.5 }),
  fact: body(typeSize.body),
  rejectNote: body(typeSize.body, { color: t.danger }),
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  progress: { gap: space.md },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  openCircle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: stroke.bold,
    margin: 1,
    borderColor: t.line,
  },
  stepReached: body(typeSize.bodyLarge, { weight: 500 }),
  stepAt: body(typeSize.bodyLarge, { weight: 700 }),
  stepLater: body(typeSize.bodyLarge, { weight: 500, color: t.muted }),
  confirmed: body(typeSize.bodyLarge, { weight: 600, color: t.primaryDeep }),
  confirm: { gap: space.md },
  cardTitle: display(typeSize.cardTitle),
  muted: body(typeSize.body, { color: t.muted }),
}));

/**
 * "rejected" is not one of `kDefectSteps`, so it has no place on the line and gets a pill instead.
 * The hooks stand before that early return because React needs them to run in the same order on
 * every render.
 */
function Progress({ status }: { status: string }) {
  const { t } = useBrand();
  const s = useStyles();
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
  // The cast lets `indexOf` take any string, since the status is whatever the server sent.
  // "scheduled" gives 2; a status outside the list gives -1.
  const at = (kDefectSteps as readonly string[]).indexOf(status);
  return (
    <SurfaceCard testID="wr-progress" padding={space.lg} style={s.progress}>
      {kDefectSteps.map((step, i) => {
        // For "scheduled" (at = 2) rows 0 to 2 are reached, row 2 is the bold current one, and
        // rows 3 and 4 are muted. With -1 no row is reached or current, so the whole line shows as
        // open.
        const reached = at >= 0 && i <= at;
        // The test id carries the state, so a test can tell a reached step from an open one
        // without looking at the icon.
        return (
          <View key={step} testID={`wr-step-${step}-${reached ? 'done' : 'open'}`} style={s.stepRow}>
            {reached ? (
              <Icon name="checkCircle" size={22} color={t.primary} />
            ) : (
              <View style={s.openCircle} />
            )}
            <Text style={i === at ? s.stepAt : reached ? s.stepReached : s.stepLater}>
              {defectStatusLabel(step)}
            </Text>
          </View>
        );
      })}
    </SurfaceCard>
  );
}

/**
 * Optional rows are left out rather than shown blank: texts are tested against the empty string,
 * numbers against null, so a promised time of 0 days would still be shown. The note appears only
 * for a rejected defect, even if the server sends one with another status. Photo keys include the
 * index because the same media key may occur twice in the list, and React needs sibling keys to be
 * unique.
 */
function Facts({ defect }: { defect: Defect }) {
  const { t } = useBrand();
  const s = useStyles();
  return (
    <SurfaceCard testID="wr-defect-card" padding={space.lg} shadow style={s.facts}>
      <Text style={s.title}>{defectTitle(defect)}</Text>
      {defect.description !== '' ? <Text style={s.description}>{defect.description}</Text> : null}
      {defect.images.length > 0 ? (
        <View testID="wr-defect-photos" style={s.photos}>
          {defect.images.map((key, i) => (
            <MediaImage
              key={`${key}-${i}`}
              mediaKey={key}
              width={kPhoto}
              height={kPhoto}
              radius={t.radiusSmall}
            />
          ))}
        </View>
      ) : null}
      {defect.scheduledAt !== null ? (
        <Text testID="wr-scheduled" style={s.fact}>
          {tr('Lịch sửa: {at}', 'Repair visit: {at}', { at: formatClockDay(defect.scheduledAt) })}
        </Text>
      ) : null}
      {defect.contractor !== '' ? (
        <Text testID="wr-contractor" style={s.fact}>
          {tr('Đơn vị sửa: {name}', 'Contractor: {name}', { name: defect.contractor })}
        </Text>
      ) : null}
      {defect.slaDays !== null ? (
        <Text testID="wr-sla" style={s.fact}>
          {tr('Xử lý trong {days} ngày', 'Handled within {days} days', { days: defect.slaDays })}
        </Text>
      ) : null}
      {defect.status === 'rejected' && defect.note !== '' ? (
        <Text testID="wr-reject-note" style={s.rejectNote}>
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

/**
 * What is shown comes from the defect query; the stars and reasons live in local state until they
 * are sent. The confirm card is not closed by hand: after a confirmation the defect is reloaded,
 * and once it carries `confirmedAt`, `needsConfirm` turns false and the confirmed line takes the
 * card's place.
 */
export function DefectDetailScreen({ id }: DefectDetailScreenProps) {
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const { api } = useQueryScope();
  const query = useDefect(id);
  // 0 stands for no star chosen yet and keeps the confirm button without an action, so a rating of
  // 0 is not sent from here.
  const [rating, setRating] = useState(0);
  // Reasons stay in the set when the rating is raised and the chips disappear. That does not leak
  // into the request, because `buildDefectConfirmBody` passes them through `reasonsToSend`: "slow"
  // picked at 2 stars and then raised to 4 sends just the rating.
  const [reasons, setReasons] = useState<ReadonlySet<string>>(() => new Set());

  const confirm = useSubmit({
    run: async () => {
      // A refused confirmation throws here, so the reloads below are skipped and the failure goes
      // to `onFailure`.
      const answer = await new WarrantyRepository(api).confirm(id, rating, reasons);
      // Reloaded even when the page has gone meanwhile: the server's data changed either way.
      void invalidateDefect(queryClient, id);
      // The warranty answer lists this defect too, so it is as outdated as the defect's own query.
      // Neither reload is awaited: a slow or failing one must not hold back or spoil a
      // confirmation the server has already taken.
      void invalidateWarranty(queryClient);
      return answer;
    },
    onDone: () => {
      showToast(ui, tr('Cảm ơn bạn đã xác nhận', 'Thanks for confirming'));
    },
    // The stars and reasons are left as they are, so the resident can press the button again
    // without choosing anew.
    onFailure: (failure) => {
      showToast(ui, failure.message);
      return true;
    },
  });

  // Pull to refresh. By default `refetch` resolves with a result that holds the error instead of
  // rejecting, so the failure has to be read from `result`. The toast is for the case where an
  // older defect is still on screen; without any data, the failure is left to `Page`, which is
  // given the query itself.
  const refresh = () =>
    ui.scope.flow(async () => {
      const result = await ui.scope.guard(query.refetch());
      if (result.isError && result.data !== undefined) showToast(ui, ApiException.from(result.error).message);
    });

  // Undefined until a first answer has arrived; the page body is rendered only from then on. After
  // that the confirmed line and the confirm card exclude each other, and a defect still under
  // repair with no confirmation shows neither.
  const defect = query.data;
  return (
    <Page
      testID="screen-defect"
      title={tr('Bảo hành', 'Warranty')}
      back={{ fallback: routes.warranty.to(), testID: 'wr-defect-back' }}
      query={query}
      onRetry={() => void invalidateDefect(queryClient, id)}
      onRefresh={refresh}
    >
      {defect !== undefined ? (
        <View style={s.body}>
          <Facts defect={defect} />
          <Progress status={defect.status} />
          {!defect.needsConfirm && defect.confirmedAt !== null ? (
            <Text testID="wr-confirmed" style={s.confirmed}>
              {tr('Bạn đã xác nhận {date}', 'You confirmed on {date}', {
                date: formatDate(new Date(defect.confirmedAt)),
              })}
            </Text>
          ) : null}
          {defect.needsConfirm ? (
            <SurfaceCard testID="wr-confirm-card" padding={space.lg} style={s.confirm}>
              <Text style={s.cardTitle}>{tr('Bạn đã kiểm tra chưa?', 'Have you checked the fix?')}</Text>
              <Text style={s.muted}>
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
                loading={confirm.busy}
                onPressed={rating === 0 ? null : () => void confirm.submit()}
              />
            </SurfaceCard>
          ) : null}
        </View>
      ) : null}
    </Page>
  );
}
