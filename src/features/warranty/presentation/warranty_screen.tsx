/**
 * `WarrantyScreen` ("/home/warranty"): the unit's warranty at a glance: the handover checklist
 * and whether it was accepted, the warranty period of every category, and the defects reported
 * with their status. A repaired defect waiting for the resident's word stands out with an
 * outline. The way in to reporting a defect, the handover checklist and a defect's detail.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatDate } from '@/core/format';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { radius, size, space, stroke, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { BackCircle } from '@/core/widgets/circle_icon_button';
import { PageTitle } from '@/core/widgets/page_title';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { Icon } from '@/core/widgets/icons';
import { Enter, Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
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

/**
 * Draws one warranty query as a column of sections and leads on to the checklist, the defect form
 * and a defect's detail. The screen component owns the query and hands the loaded data down; the
 * cards, tiles and rows below it hold no state and only format what they get or push a route. Data
 * is reloaded in three ways: silently when the page regains focus, by pulling down, and by the
 * retry action. A failed pull keeps the sections on screen and speaks through a toast.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  sections: { gap: space.lg },
  // Fixed above the content, with the page's side insets (the content keeps its own top inset).
  header: { gap: space.md, paddingHorizontal: space.page, paddingTop: space.sm, paddingBottom: space.tight },
  lead: body(typeSize.body, { color: t.muted }),
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  flex: { flex: 1 },
  gap4: { gap: space.xxs },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: space.snug,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primarySoft,
  },
  cardTitle: display(typeSize.cardTitle),
  cardLine: body(typeSize.body, { color: t.muted, height: 1.4 }),
  textButton: {
    minHeight: size.tap,
    minWidth: size.tap,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    marginTop: space.xs,
  },
  textButtonText: body(typeSize.bodyLarge, { weight: 700, color: t.primary }),
  headingRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  heading: display(typeSize.title),
  handedOver: body(typeSize.small, { color: t.muted }),
  note: body(typeSize.body, { color: t.muted, height: 1.45 }),
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.tight },
  tile: {
    borderWidth: stroke.thin,
    borderColor: t.line,
    borderRadius: t.radiusSmall,
    paddingHorizontal: space.snug,
    paddingVertical: space.tight,
    gap: space.hair,
    minWidth: '46%',
    flexGrow: 1,
  },
  tileActive: { backgroundColor: t.surface },
  tileExpired: { backgroundColor: t.background },
  tileName: body(typeSize.body, { weight: 700 }),
  tileNameExpired: body(typeSize.body, { weight: 700, color: t.muted }),
  tileLine: body(typeSize.small, { weight: 600, color: t.primaryDeep }),
  tileLineExpired: body(typeSize.small, { weight: 600, color: t.danger }),
  defectTitle: body(typeSize.bodyLarge, { weight: 700 }),
  defectText: body(typeSize.small, { color: t.muted }),
  pill: {
    height: size.tap,
    borderRadius: radius.pill,
    paddingHorizontal: space.snug,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.primary,
  },
  pillText: body(typeSize.body, { weight: 700, color: t.onPrimary }),
}));

/**
 * Acceptance decides the icon, the line and whether the button to start is drawn, so an accepted
 * checklist offers no way into the handover screen from here.
 */
function HandoverCard({ checklist }: { checklist: HandoverChecklist }) {
  const { t } = useBrand();
  const s = useStyles();
  const accepted = checklist.accepted;
  // The null check has to come before the date is built: in JavaScript `new Date(null)` is a valid
  // date in 1970, not an error, and would be shown as the day of acceptance.
  const line =
    accepted && checklist.acceptedAt !== null
      ? tr('Đã nhận nhà {date}', 'Accepted on {date}', { date: formatDate(new Date(checklist.acceptedAt)) })
      : tr(
          'Kiểm tra từng phòng. Mục có lỗi sẽ tự tạo báo lỗi bảo hành.',
          'Check each room. Items with issues become warranty defects.',
        );
  return (
    <SurfaceCard testID="wr-checklist-card" padding={space.lg} shadow>
      <View style={s.row}>
        <View style={s.iconBox}>
          <Icon name={accepted ? 'home' : 'checklist'} size={22} color={t.primaryDeep} />
        </View>
        <View style={s.flex}>
          <Text style={s.cardTitle}>{tr('Nghiệm thu bàn giao', 'Handover acceptance')}</Text>
          <Text testID="wr-checklist-line" style={s.cardLine}>
            {line}
          </Text>
        </View>
      </View>
      {!accepted ? (
        <Pressable
          testID="wr-checklist-open"
          label={tr('Bắt đầu nghiệm thu', 'Start acceptance')}
          onTap={() => push(routes.handover.to())}
          style={s.textButton}
        >
          <Text style={s.textButtonText}>{tr('Bắt đầu nghiệm thu', 'Start acceptance')}</Text>
        </Pressable>
      ) : null}
    </SurfaceCard>
  );
}

/** The second line of a category tile: its end, its length, or that it has ended. */
export function categoryLine(c: WarrantyCategory): string {
  // Tested first so that an ended category reads "Expired" even when it has an end date; in the
  // other order it would say "Until" followed by a day already past.
  if (!c.active) return tr('Hết bảo hành', 'Expired');
  // An active category with a known end shows that day rather than its length, even when `months`
  // is set too.
  if (c.endsAt !== null) return tr('Đến {date}', 'Until {date}', { date: warrantyDateText(c.endsAt) });
  // Reached by an active category without an end date: with `months` at 24 the tile reads "24
  // months".
  return tr('{months} tháng', '{months} months', { months: c.months });
}

/**
 * The one `active` flag picks the background, the name's colour and the line's colour, and
 * `categoryLine` tests the same flag for its text, so the colours and the word "Expired" cannot
 * disagree.
 */
function CategoryTile({ category }: { category: WarrantyCategory }) {
  const s = useStyles();
  const active = category.active;
  return (
    <View testID={`wr-cat-${category.id}`} style={[s.tile, active ? s.tileActive : s.tileExpired]}>
      <Text style={active ? s.tileName : s.tileNameExpired}>{category.name}</Text>
      <Text style={active ? s.tileLine : s.tileLineExpired}>{categoryLine(category)}</Text>
    </View>
  );
}

/**
 * The outline is always 1.5 wide and merely turns transparent when no confirmation is awaited, so
 * a row keeps its size when that changes. The test id with "-awaits" exists only in the awaiting
 * state, which lets a test tell the two apart.
 */
function DefectRow({ defect }: { defect: Defect }) {
  const { t } = useBrand();
  const s = useStyles();
  // Colours and label both come from `status`; a status other than 'done' or 'rejected' falls into
  // the warm accent tint, so an unfamiliar value still gets a readable pill.
  const colors = defectStatusColors(t, defect.status);
  // The route can answer null for an id. The row is then still drawn, but without a tap handler,
  // so nothing is pushed.
  const path = routes.defect.to(defect.id);
  return (
    <Pressable
      testID={`wr-defect-${defect.id}`}
      label={defect.categoryName}
      scale={0.98}
      onTap={path === null ? undefined : () => push(path)}
    >
      <SurfaceCard
        padding={space.snug}
        border={{ width: 1.5, color: defect.needsConfirm ? t.primary : 'transparent' }}
        testID={defect.needsConfirm ? `wr-defect-${defect.id}-awaits` : undefined}
      >
        <View style={s.row}>
          <View style={[s.flex, s.gap4]}>
            <Text style={s.defectTitle}>{defectTitle(defect)}</Text>
            {defect.description !== '' ? (
              <Text numberOfLines={1} ellipsizeMode="tail" style={s.defectText}>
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

/**
 * Each part copes with missing data on its own: the handover card needs a checklist with at least
 * one room, the handover date appears only when known, and empty category or defect lists give way
 * to a sentence under a heading that stays.
 */
function Sections({ info }: { info: WarrantyInfo }) {
  const s = useStyles();
  const checklist = info.checklist;
  // List keys join the id with the index, so two entries with the id "a" become "a-0" and "a-1"
  // and React does not see duplicate keys. The price is that an entry which moves in the list is
  // mounted anew, and a defect row then plays its entrance again.
  return (
    <View style={s.sections}>
      {checklist !== null && checklist.rooms.length > 0 ? (
        <Enter>
          <HandoverCard checklist={checklist} />
        </Enter>
      ) : null}
      <View style={s.headingRow}>
        <Text accessibilityRole="header" style={[s.heading, s.flex]}>
          {tr('Thời hạn bảo hành', 'Warranty periods')}
        </Text>
        {info.handoverDate !== null ? (
          <Text testID="wr-handover-date" style={s.handedOver}>
            {tr('Bàn giao ngày {date}', 'Handed over on {date}', {
              date: warrantyDateText(info.handoverDate),
            })}
          </Text>
        ) : null}
      </View>
      {info.categories.length === 0 ? (
        <Text testID="wr-no-categories" style={s.note}>
          {tr(
            'Ban quản lý chưa khai báo hạng mục bảo hành cho tòa. Cần báo lỗi? Gửi phản ánh cho Ban quản lý.',
            "Management hasn't set up warranty categories for this building yet. Need a fix? Send a request to management.",
          )}
        </Text>
      ) : (
        <View style={s.tiles}>
          {info.categories.map((c, i) => (
            <CategoryTile key={`${c.id}-${i}`} category={c} />
          ))}
        </View>
      )}
      <Text accessibilityRole="header" style={s.heading}>
        {tr('Lỗi đã báo', 'Reported defects')}
      </Text>
      {info.defects.length === 0 ? (
        <Text testID="wr-no-defects" style={s.note}>
          {tr('Chưa có lỗi nào được báo', 'No defects reported')}
        </Text>
      ) : (
        info.defects.map((d, i) => (
          <Enter key={`${d.id}-${i}`} delay={Enter.stagger(i)}>
            <DefectRow defect={d} />
          </Enter>
        ))
      )}
    </View>
  );
}

/**
 * Passes the whole query to the page and draws the sections as soon as there is data, whatever the
 * query's status, so a reload in the background or one that failed does not blank the screen.
 */
export function WarrantyScreen() {
  const s = useStyles();
  const ui = useUiContext();
  const queryClient = useQueryClient();
  const query = useWarranty();

  // Back on this page from a defect or the form: what the developer changed meanwhile shows.
  const shown = useRef(false);
  // Taken out of the query so that the callback below can depend on this function alone.
  // `useFocusEffect` runs again whenever its callback changes while the screen is focused, so
  // depending on the whole query, which changes with its results, could set off one reload after
  // another.
  const refetch = query.refetch;
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the mount, when `useWarranty` is already in charge of loading,
      // so it is skipped. From the second focus on, the flag is true and the data is fetched
      // again.
      if (shown.current) void refetch();
      // Set after the test, since setting it earlier would make the first focus refetch too. A ref
      // suits it because nothing drawn depends on it, and it is not reset on blur, so each later
      // return counts.
      shown.current = true;
    }, [refetch]),
  );

  // Pulling down calls `refetch` rather than invalidating as the retry does, because the result is
  // needed here to tell the resident about a failure.
  const refresh = () =>
    ui.scope.flow(async () => {
      // By default a TanStack `refetch` does not reject when the request fails: it resolves with a
      // result that carries the error, which is why `isError` is read instead of catching.
      const result = await ui.scope.guard(query.refetch());
      // The last warranty stays on screen; the failure is told instead.
      if (result.isError && result.data !== undefined) showToast(ui, ApiException.from(result.error).message);
    });

  // A failure with no data at all raises no toast in `refresh`; the page receives the query
  // itself, along with the retry action, for that case.
  return (
    <Page
      testID="screen-warranty"
      header={
        <View style={s.header}>
          <PageTitle
            title={tr('Bảo hành', 'Warranty')}
            back={<BackCircle testID="wr-back" fallback={routes.home.to()} />}
            trailing={
              <Pressable
                testID="wr-report"
                label={tr('Báo lỗi', 'Report a defect')}
                onTap={() => push(routes.defectNew.to())}
                style={s.pill}
              >
                <Text style={s.pillText}>{tr('+ Báo lỗi', '+ Report a defect')}</Text>
              </Pressable>
            }
          />
          <Text style={s.lead}>
            {tr(
              'Báo lỗi bàn giao hoặc bảo hành căn hộ cho chủ đầu tư.',
              'Report handover or warranty defects to the developer.',
            )}
          </Text>
        </View>
      }
      query={query}
      onRetry={() => void invalidateWarranty(queryClient)}
      onRefresh={refresh}
    >
      {query.data !== undefined ? <Sections info={query.data} /> : null}
    </Page>
  );
}
