/**
 * `GroupCampaignsScreen` ("/home/group-campaigns"): the group bookings of the resident's floor or
 * building; the resident joins or leaves one at a time, and the counts, buttons and slot shown
 * come only from the server's answer.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { type ApiException } from '@/core/api/api_exception';
import { formatClockDay, formatMoney } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { StatusPill } from '@/core/widgets/captions';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { campaignDay, type GroupCampaign } from '@/features/services/data/building_ops';
import { servicesQueries, useGroupCampaigns } from '@/features/services/data/services_queries';
import { ServicesRepository } from '@/features/services/data/services_repository';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.md, paddingBottom: 112 },
  intro: body(typeSize.body, { color: t.muted }),
  column: { alignSelf: 'stretch', gap: space.xs },
  title: body(typeSize.body, { weight: 700 }),
  muted: body(typeSize.small, { color: t.muted }),
  day: body(typeSize.body),
  price: body(typeSize.body, { weight: 700, color: t.primaryDeep }),
  count: body(typeSize.small, { color: t.muted }),
  slot: body(typeSize.small, { weight: 700, color: t.primary }),
}));

/**
 * Draws one campaign purely from `c` and keeps no state of its own; a press hands the same `c`
 * back through `onAct`, and the screen decides what to send.
 */
function CampaignCard({
  c,
  busyId,
  onAct,
}: {
  c: GroupCampaign;
  /**
   * The id of the campaign being joined or left, or null when none is. The matching card shows the
   * loading state, while a non-null value takes the press handler away from every card.
   */
  busyId: string | null;
  onAct: (c: GroupCampaign) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // Gives the short day for the date line: `2025-07-09` appears as 09/07.
  const day = campaignDay(c.serviceDate);
  // The regular price is added only when it is above the group price: 150,000 against a regular
  // 100,000 shows just 150,000. A `deadlineAt` of 0 counts as no deadline, and a campaign that is
  // not open hides it too. The button needs `canJoin` or `canLeave`; if both were true, Join would
  // win, because its label, style and test id look at `canJoin` first.
  return (
    <SurfaceCard testID={`bo-campaign-${c.id}`}>
      <View style={s.column}>
        <StatusPill
          text={c.statusLabel !== '' ? c.statusLabel : c.status}
          background={c.isOpen ? t.primarySoft : t.line}
          color={c.isOpen ? t.primaryDeep : t.ink}
        />
        <Text style={s.title}>{c.title}</Text>
        <Text style={s.muted}>{`${c.providerName} · ${c.itemTitle} · ${c.scope}`}</Text>
        {c.description !== '' ? <Text style={s.muted}>{c.description}</Text> : null}
        <Text style={s.day}>
          {tr('Ngày {d}, {a}–{b}', '{d}, {a}–{b}', { d: day, a: c.startTime, b: c.endTime })}
        </Text>
        <Text style={s.price}>
          {tr('{p} / căn', '{p} / unit', { p: formatMoney(c.groupPrice) }) +
            (c.regularPrice !== null && c.regularPrice > c.groupPrice
              ? ` · ${formatMoney(c.regularPrice)}`
              : '')}
        </Text>
        <Text testID={`bo-campaign-count-${c.id}`} style={s.count}>
          {tr('{j}/{max} căn · tối thiểu {min}', '{j}/{max} units · min {min}', {
            j: c.joined,
            max: c.maxParticipants,
            min: c.minParticipants,
          })}
        </Text>
        {c.isOpen && c.deadlineAt > 0 ? (
          <Text style={s.muted}>
            {tr('Hạn đăng ký {t}', 'Sign-up deadline {t}', { t: formatClockDay(c.deadlineAt) })}
          </Text>
        ) : null}
        {c.mySlot !== null ? (
          <Text testID={`bo-campaign-slot-${c.id}`} style={s.slot}>
            {tr('Lịch của căn bạn: {s}', 'Your slot: {s}', { s: c.mySlot })}
          </Text>
        ) : null}
        {c.canJoin || c.canLeave ? (
          <AppButton
            testID={`bo-campaign-${c.canJoin ? 'join' : 'leave'}-${c.id}`}
            secondary={!c.canJoin}
            label={c.canJoin ? tr('Tham gia', 'Join') : tr('Rút đăng ký', 'Leave')}
            loading={busyId === c.id}
            onPressed={busyId === null ? () => onAct(c) : null}
          />
        ) : null}
      </View>
    </SurfaceCard>
  );
}

export function GroupCampaignsScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const query = useGroupCampaigns();
  // One value for the whole list rather than a flag per card, which is what limits the resident to
  // one action at a time.
  const [busyId, setBusyId] = useState<string | null>(null);
  const act = useSubmit({
    // The action comes from `c.canJoin`, the same flag that chose the button's label, so the
    // request matches what the resident pressed. Changing one of the two tests means changing the
    // other.
    run: (c: GroupCampaign) => new ServicesRepository(api).campaignAction(c.id, c.canJoin ? 'join' : 'leave'),
    invalidates: [servicesQueries.filter('campaigns')],
    // `c` is still the campaign as it was when pressed, so `canJoin` true means the resident has
    // just joined, although the reloaded campaign may now say `canLeave`.
    onDone: (_r, c) =>
      showToast(
        ui,
        c.canJoin
          ? tr('Đã đăng ký đặt chung', 'You joined the group booking')
          : tr('Đã rút đăng ký', 'You left the group booking'),
      ),
    onFailure: (e: ApiException) => {
      showToast(ui, e.message);
      return true;
    },
  });
  // The id is set before the request starts, so the cards lose their handlers while it runs, and
  // it is cleared once `submit` has resolved. Clearing it before the await would let a second card
  // be pressed during the first request.
  const onAct = async (c: GroupCampaign) => {
    setBusyId(c.id);
    await act.submit(c);
    setBusyId(null);
  };
  // Undefined until the first load succeeds. The empty state therefore tests for a length of
  // exactly 0, so loading is not mistaken for having no campaigns, while the card list falls back
  // to an empty array.
  const list = query.data;
  return (
    <Page
      testID="screen-group-campaigns"
      title={tr('Đặt chung theo tầng / tòa', 'Group bookings')}
      back={{ fallback: routes.catalog.to() }}
      query={query}
      empty={
        list?.length === 0
          ? { icon: 'group', title: tr('Chưa có chiến dịch đặt chung', 'No group bookings yet') }
          : null
      }
      onRefresh={() => query.refetch()}
    >
      <View style={s.content}>
        <Text style={s.intro}>
          {tr(
            'Giá ưu đãi khi đủ số căn đăng ký. Đủ người trước hạn → tự chốt và xếp lịch từng căn; không đủ → tự hủy, không mất phí.',
            'Discounted when enough units join. Enough by the deadline → confirmed and each unit gets a time slot; otherwise cancelled at no cost.',
          )}
        </Text>
        {(list ?? []).map((c) => (
          <CampaignCard key={c.id} c={c} busyId={busyId} onAct={(x) => void onAct(x)} />
        ))}
      </View>
    </Page>
  );
}
