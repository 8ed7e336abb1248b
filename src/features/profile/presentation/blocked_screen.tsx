/**
 * `BlockedScreen` ("/me/blocks"): the residents the signed-in resident has blocked, each with
 * "Unblock". Blocking itself happens in the feed's menus; here it is only undone.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { useServices, useSession } from '@/core/app_services';
import { formatDate } from '@/core/format';
import { routes } from '@/core/router/route_table';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { confirmDialog } from '@/core/widgets/dialogs';
import { Pressable } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import { SurfaceCard } from '@/core/widgets/surface_card';
import { showToast } from '@/core/widgets/toast';
import { type UiContext, useUiContext } from '@/core/widgets/ui_context';
import { blockedIdsProvider } from '@/features/feed/data/blocked_ids';
import { feedProvider } from '@/features/feed/data/feed_controller';
import { UserAvatar } from '@/features/feed/presentation/user_avatar';
import { type BlockedResident, blocksProvider, unblockResident } from '@/features/profile/data/blocks';
import { tr } from '@/l10n/app_localizations';

const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.md },
  card: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1 },
  name: body(typeSize.bodyLarge, { weight: 700 }),
  since: { ...body(typeSize.small, { color: t.muted }), marginTop: space.hair },
  unblock: { paddingVertical: space.xs, paddingHorizontal: space.sm },
  unblockText: body(typeSize.body, { weight: 700, color: t.primary }),
}));

/**
 * Derived from the hook, so the helper below accepts exactly what the screen gets from it.
 */
type Services = ReturnType<typeof useServices>;

/**
 * Asks first, then unblocks and tells the outcome in a toast. It stands outside the component and
 * takes the ui and the services as arguments, because hooks cannot be called from a tap handler.
 * The row's handler ignores the returned promise, so a failed request is handled here.
 */
async function _unblock(ui: UiContext, services: Services, resident: BlockedResident): Promise<void> {
  const name = resident.name;
  const ok = await confirmDialog(
    ui,
    tr(
      'Hai bạn sẽ lại thấy bài viết và bình luận của nhau.',
      "You'll both see each other's posts and comments again.",
    ),
    tr('Bỏ chặn {name}?', 'Unblock {name}?', { name }),
    { confirm: tr('Bỏ chặn', 'Unblock') },
  );
  // Without a confirmation nothing has been sent yet, so there is nothing to undo or tell.
  if (!ok) return;
  try {
    // Besides the API client, the helper is handed the query cache, the blocked ids and the feed:
    // an unblock concerns the state held by other screens as well as this list.
    await unblockResident(
      {
        api: services.apiClient,
        queryClient: services.queryClient,
        blockedIds: services.get(blockedIdsProvider),
        feed: services.get(feedProvider),
      },
      resident.residentId,
    );
    // The resident may leave while the request runs. The unblock still stands then, but its toast
    // is left out because this screen's scope has ended.
    if (ui.scope.active) showToast(ui, tr('Đã bỏ chặn {name}', 'Unblocked {name}', { name }));
  } catch (error) {
    // Whatever was thrown is turned into an ApiException first, so there is one place to take the
    // message from. The same rule about leaving applies.
    if (ui.scope.active) showToast(ui, ApiException.from(error).message);
  }
}

/**
 * Draws one resident and leaves the action to its parent. Both test ids carry the resident's id,
 * so rows stay distinguishable when two residents share a name.
 */
function BlockedRow({ resident, onUnblock }: { resident: BlockedResident; onUnblock: () => void }) {
  const s = useStyles();
  return (
    <SurfaceCard testID={`blocked-${resident.residentId}`} padding={space.md} style={s.card}>
      <UserAvatar name={resident.name} avatarKey={resident.avatarKey} size={36} />
      <View style={s.text}>
        <Text style={s.name} numberOfLines={1}>
          {resident.name}
        </Text>
        <Text style={s.since}>
          {tr('Chặn từ {date}', 'Blocked since {date}', { date: formatDate(new Date(resident.blockedAt)) })}
        </Text>
      </View>
      <Pressable
        testID={`unblock-${resident.residentId}`}
        label={tr('Bỏ chặn', 'Unblock')}
        onTap={onUnblock}
        style={s.unblock}
      >
        <Text style={s.unblockText}>{tr('Bỏ chặn', 'Unblock')}</Text>
      </Pressable>
    </SurfaceCard>
  );
}

/**
 * Shows one of four states. Loaded data is looked at before the error, because the query keeps its
 * earlier data when a refetch fails: a list already on screen stays there, and the error block
 * appears just when there is nothing to show.
 */
export function BlockedScreen() {
  const s = useStyles();
  const services = useServices();
  const queryClient = useQueryClient();
  const ui = useUiContext();
  const token = useSession((st) => st.token);
  // Kept in a variable because the retry below needs its key: invalidating that key refetches the
  // very query this screen reads.
  const options = blocksProvider(services.apiClient, token);
  const query = useQuery(options);
  // Undefined means not loaded yet, while an empty array is a real answer; the two lead to
  // different blocks, so a truthiness or length test alone would not do.
  const list = query.data;
  return (
    <Page
      testID="screen-blocked"
      title={tr('Người đã chặn', 'Blocked people')}
      back={routes.me.to()}
      onRefresh={() => query.refetch()}
      contentStyle={s.content}
    >
      {list !== undefined ? (
        list.length === 0 ? (
          <EmptyBlock
            testID="blocked-empty"
            icon="block"
            title={tr('Chưa chặn ai', "You haven't blocked anyone")}
            subtitle={tr(
              'Chặn từ menu ⋯ của bài viết, bình luận hoặc trang cá nhân.',
              'Block from the ⋯ menu on a post, comment, or profile.',
            )}
          />
        ) : (
          list.map((r) => (
            <BlockedRow key={r.residentId} resident={r} onUnblock={() => void _unblock(ui, services, r)} />
          ))
        )
      ) : query.error != null ? (
        <ErrorBlock
          message={ApiException.from(query.error).message}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
        />
      ) : (
        <LoadingBlock height={160} />
      )}
    </Page>
  );
}
