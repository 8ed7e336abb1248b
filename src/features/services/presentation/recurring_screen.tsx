/**
 * `RecurringScreen` ("/home/recurring"): the unit's recurring bookings with their next visits.
 * One action at a time (skip a visit, pause or resume, cancel); each reloads the list.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { ApiException } from '@/core/api/api_exception';
import { useQueryScope } from '@/core/query_hooks';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { useSubmit } from '@/core/use_submit';
import { AppButton } from '@/core/widgets/app_button';
import { Eyebrow, StatusPill } from '@/core/widgets/captions';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import type { Occurrence, RecurringSeries } from '@/features/services/data/building_ops';
import { servicesQueries, useRecurring } from '@/features/services/data/services_queries';
import { ServicesRepository } from '@/features/services/data/services_repository';
import { dayChipLabel, todayVn, vnClock } from '@/features/services/data/slot_picker';
import { tr } from '@/l10n/app_localizations';

/**
 * Applied after past visits are filtered out, so it counts upcoming visits only. Skipped ones
 * still take up a place.
 */
const kShownVisits = 4;

const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.md, paddingBottom: 112 },
  intro: body(typeSize.body, { color: t.muted }),
  column: { alignSelf: 'stretch', gap: space.xs, alignItems: 'flex-start' },
  title: body(typeSize.body, { weight: 700 }),
  muted: body(typeSize.small, { color: t.muted }),
  visit: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: space.sm },
  visitText: { ...body(typeSize.small), flex: 1 },
  skip: body(typeSize.small, { weight: 700, color: t.primaryDeep }),
  disabled: { opacity: 0.4 },
  // Side by side while each label has room, else stacked.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    alignSelf: 'stretch',
    marginTop: space.xs,
  },
  grow: { flexGrow: 1, flexBasis: 0, minWidth: 180 },
}));

/**
 * A visit with a slot start reads like "Mon 10/03 09:00 · booked". Without one, the time and its
 * leading space both drop out, leaving the day and the status label.
 */
function visitText(o: Occurrence): string {
  const time = o.slotStart !== null ? ` ${vnClock(o.slotStart)}` : '';
  return `${dayChipLabel(o.date)}${time} · ${o.statusLabel}`;
}

/**
 * Only a skip needs a date, and the split type makes the compiler demand it there. 'toggle' does
 * not say which way it goes; the status of the series it carries decides between pause and resume.
 */
type SeriesAction =
  | { kind: 'skip'; series: RecurringSeries; date: string }
  | { kind: 'toggle' | 'cancel'; series: RecurringSeries };

/**
 * Gives "toggle-rs-1" or "cancel-rs-1", which the matching button compares with to show its
 * spinner. A skip gives plain "skip", which matches no button: nothing spins, but the key is not
 * null, so everything is still disabled. The format must stay in step with the strings built in
 * SeriesCard.
 */
function busyKeyOf(a: SeriesAction): string {
  return a.kind === 'skip' ? 'skip' : `${a.kind}-${a.series.id}`;
}

/**
 * Draws one series and reports taps as SeriesAction values without sending anything. Visits on or
 * after `today` are listed, and a skip link needs both a skippable visit and a series that is not
 * cancelled.
 */
function SeriesCard({
  series,
  today,
  busyKey,
  onAction,
}: {
  series: RecurringSeries;
  today: string;
  /**
   * The key of the action under way anywhere on the screen, not just on this card, or null when
   * there is none.
   */
  busyKey: string | null;
  onAction: (a: SeriesAction) => void;
}) {
  const s = useStyles();
  const { t } = useBrand();
  // Any running action, even on another series, takes the handlers off this card's buttons and
  // fades its skip links.
  const idle = busyKey === null;
  const active = series.status === 'active';
  // Compared exactly, here and in the request: only 'paused' turns the toggle into "Resume".
  const paused = series.status === 'paused';
  return (
    <SurfaceCard testID={`bo-series-${series.id}`}>
      <View style={s.column}>
        <StatusPill
          text={series.statusLabel !== '' ? series.statusLabel : series.status}
          background={active ? t.primarySoft : t.line}
          color={active ? t.primaryDeep : t.ink}
        />
        <Text style={s.title}>{series.title}</Text>
        <Text style={s.muted}>{`${series.providerName} · ${series.label}`}</Text>
        <Eyebrow text={tr('Sắp tới', 'Upcoming')} />
        {series
          .upcoming(today)
          .slice(0, kShownVisits)
          .map((o) => (
            <View key={o.date} style={s.visit}>
              <Text style={s.visitText}>{visitText(o)}</Text>
              {o.skippable && series.status !== 'cancelled' ? (
                <Pressable
                  testID={`bo-skip-${series.id}-${o.date}`}
                  label={tr('Bỏ qua', 'Skip')}
                  onTap={idle ? () => onAction({ kind: 'skip', series, date: o.date }) : null}
                  style={idle ? null : s.disabled}
                >
                  <Text style={s.skip}>{tr('Bỏ qua', 'Skip')}</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
        <View style={s.buttons}>
          <View style={s.grow}>
            <AppButton
              testID={`bo-series-toggle-${series.id}`}
              secondary
              label={paused ? tr('Chạy lại', 'Resume') : tr('Tạm dừng', 'Pause')}
              loading={busyKey === `toggle-${series.id}`}
              onPressed={idle ? () => onAction({ kind: 'toggle', series }) : null}
            />
          </View>
          <View style={s.grow}>
            <AppButton
              testID={`bo-series-cancel-${series.id}`}
              secondary
              danger
              label={tr('Hủy lịch định kỳ', 'Cancel recurring')}
              loading={busyKey === `cancel-${series.id}`}
              onPressed={idle ? () => onAction({ kind: 'cancel', series }) : null}
            />
          </View>
        </View>
      </View>
    </SurfaceCard>
  );
}

/**
 * A tap on a card reaches onAction, which sets the busy key, submits through `act` and clears the
 * key again. The cards are drawn from the query, so a changed status or visit appears once the
 * invalidated list has reloaded, not straight from the tap.
 */
export function RecurringScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const { api } = useQueryScope();
  const query = useRecurring();
  // Held by the screen and not by each card, since the limit of one action at a time spans all
  // series.
  const [busyKey, setBusyKey] = useState<string | null>(null);

  const act = useSubmit({
    run: (a: SeriesAction) => {
      const repo = new ServicesRepository(api);
      if (a.kind === 'skip') return repo.skipOccurrence(a.series.id, a.date);
      if (a.kind === 'cancel') return repo.seriesAction(a.series.id, 'cancel');
      // Uses the status from the series as it was when tapped. onDone reads the same object, so
      // the toast names the action that was sent even if the list has reloaded since: pausing an
      // active series toasts "Pause".
      return repo.seriesAction(a.series.id, a.series.status === 'paused' ? 'resume' : 'pause');
    },
    invalidates: [servicesQueries.filter('recurring')],
    onDone: (_r, a) =>
      showToast(
        ui,
        a.kind === 'skip'
          ? tr('Đã bỏ qua lần này', 'Skipped this time')
          : a.kind === 'cancel'
            ? tr('Hủy lịch định kỳ', 'Cancel recurring')
            : a.series.status === 'paused'
              ? tr('Chạy lại', 'Resume')
              : tr('Tạm dừng', 'Pause'),
      ),
    onFailure: (e: ApiException) => {
      // The server's message is shown as it is. The busy key is cleared by onAction afterwards, so
      // the resident can try again.
      showToast(ui, e.message);
      return true;
    },
  });
  const onAction = async (a: SeriesAction) => {
    // A second line of defence behind the disabled buttons: a tap that still arrives while an
    // action runs is dropped, not queued.
    if (busyKey !== null) return;
    setBusyKey(busyKeyOf(a));
    await act.submit(a);
    // Comes after the await, so the buttons stay off until the submission has settled.
    setBusyKey(null);
  };

  // The calendar date in Vietnam, whatever the device's time zone: at 17:30 UTC on 9 March it is
  // already 10 March. Read once per render and handed to all cards, so they share the same
  // cut-off.
  const today = todayVn();
  // Undefined while loading, and then `list?.length === 0` is false: the empty message waits for a
  // list that has really arrived without entries.
  const list = query.data;
  return (
    <Page
      testID="screen-recurring"
      title={tr('Lịch định kỳ', 'Recurring bookings')}
      back={{ fallback: routes.catalog.to() }}
      query={query}
      empty={
        list?.length === 0
          ? {
              icon: 'eventRepeat',
              title: tr('Chưa có lịch định kỳ', 'No recurring bookings'),
              subtitle: tr(
                'Chọn một dịch vụ trong mục Dịch vụ rồi bấm "Đặt định kỳ".',
                'Pick a service in Services and tap "Book recurring".',
              ),
            }
          : null
      }
      onRefresh={() => query.refetch()}
    >
      <View style={s.content}>
        <Text style={s.intro}>
          {tr(
            'Dịch vụ lặp lại được đặt trước theo giờ phục vụ của tòa. Bạn có thể bỏ qua một lần, tạm dừng hoặc hủy.',
            "Repeating services are booked ahead within the building's service hours. Skip one, pause or cancel anytime.",
          )}
        </Text>
        {(list ?? []).map((series) => (
          <SeriesCard
            key={series.id}
            series={series}
            today={today}
            busyKey={busyKey}
            onAction={(a) => void onAction(a)}
          />
        ))}
      </View>
    </Page>
  );
}
