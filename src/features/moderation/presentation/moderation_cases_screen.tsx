/**
 * `ModerationCasesScreen` ("/me/moderation", "Removed content"): the resident's content that
 * management removed, restored or is reviewing, newest first; a case opens its page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { useSession } from '@/core/app_services';
import { formatRelative } from '@/core/format';
import { useQueryScope } from '@/core/query_hooks';
import { push } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { Icon } from '@/core/widgets/icons';
import { Pressable } from '@/core/widgets/motion';
import { PagedListPage, queryRows } from '@/core/widgets/paged_list_page';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { tr } from '@/l10n/app_localizations';

import { myModerationCasesProvider } from '../data/moderation_queries';
import type { ModerationCase } from '../data/moderation_records';

const useStyles = themedStyles(({ t, body }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1 },
  reason: body(typeSize.bodyLarge, { weight: 700 }),
  line: { ...body(typeSize.small, { color: t.muted }), marginTop: space.xxs },
}));

/**
 * One row of the list: the reason, with the state and the age of the case under it. The reason
 * also serves as the label of the whole pressable row.
 */
function CaseCard({ item }: { item: ModerationCase }) {
  const { t } = useBrand();
  const s = useStyles();
  // `to` can return null instead of a path for an id; the tap then does nothing.
  const open = () => {
    const path = routes.moderationCase.to(item.id);
    if (path !== null) push(path);
  };
  return (
    <Pressable testID={`mod-case-${item.id}`} label={item.reasonLabel} scale={0.98} onTap={open}>
      <SurfaceCard padding={space.snug} shadow={false}>
        <View style={s.row}>
          <View style={s.text}>
            <Text style={s.reason}>{item.reasonLabel}</Text>
            <Text style={s.line}>{`${item.statusLabel} · ${formatRelative(item.createdAt)}`}</Text>
          </View>
          <Icon name="chevronRight" size={20} color={t.muted} />
        </View>
      </SurfaceCard>
    </Pressable>
  );
}

/**
 * Defined outside the component so that both functions keep the same identity from one render to
 * the next and don't by themselves give the list a reason to draw its rows again.
 */
const caseKey = (c: ModerationCase) => c.id;
const renderCase = (c: ModerationCase) => <CaseCard item={c} />;

/**
 * Feeds the resident's cases to the shared list page in the order the repository returns them;
 * nothing is sorted or filtered here. The cache entry depends on the resident's id, so another
 * sign-in reads its own list.
 */
export function ModerationCasesScreen() {
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  const residentId = useSession((st) => st.me?.resident.id ?? null);
  const options = myModerationCasesProvider(api, residentId);
  const query = useQuery(options);
  // The two reloads differ. A refresh refetches, keeps the rows on screen and returns its promise,
  // so the page can tell when it is over. A retry resets the query first, dropping the error and
  // any data, and so starts again like a first visit. The empty text is for a list that loaded
  // with no cases.
  return (
    <PagedListPage
      testID="screen-moderation-cases"
      keyPrefix="mod-cases"
      title={tr('Nội dung bị gỡ', 'Removed content')}
      back={routes.me.to()}
      list={queryRows(query)}
      itemKey={caseKey}
      renderItem={renderCase}
      gap={space.tight}
      onRefresh={() => query.refetch()}
      onRetry={() => void queryClient.resetQueries({ queryKey: options.queryKey })}
      empty={{
        icon: 'verifiedUser',
        title: tr('Không có nội dung nào bị gỡ', 'No removed content'),
        subtitle: tr(
          'Nội dung bị ẩn hoặc gỡ vì vi phạm Quy tắc cộng đồng sẽ hiện ở đây.',
          'Content hidden or removed for breaking the Community Rules shows up here.',
        ),
      }}
    />
  );
}
