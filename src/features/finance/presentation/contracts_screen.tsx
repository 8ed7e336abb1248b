/**
 * `ContractsScreen` ("/home/contracts"): the service contracts the building's management has
 * published: who provides which service, for what term and at what value. The last list stays on
 * screen while it reloads, and after a failed reload.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Text, View } from 'react-native';

import { ApiException } from '@/core/api/api_exception';
import { formatMoney } from '@/core/format';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import type { Color } from '@/core/theme/brand_tokens';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { Icon } from '@/core/widgets/icons';
import { Enter } from '@/core/widgets/motion';
import { Page } from '@/core/widgets/page';
import { EmptyBlock, ErrorBlock, LoadingBlock } from '@/core/widgets/state_blocks';
import type { PublicContract } from '@/features/finance/data/finance_data';
import { financeQueries, usePublicContracts } from '@/features/finance/data/finance_queries';
import { ymd } from '@/features/finance/data/finance_rules';
import { tr } from '@/l10n/app_localizations';

/**
 * Colours and the card's corner radius come from the brand theme `t`, spacing and type sizes from
 * the shared tokens. `headText` takes the free width of the row, so a long contractor name wraps
 * beside the status pill instead of pushing it off the card.
 */
const useStyles = themedStyles(({ t, body }) => ({
  content: { gap: space.md },
  lead: body(typeSize.small, { color: t.muted }),
  card: { backgroundColor: t.surface, borderRadius: t.radius, padding: space.lg, gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  headText: { flex: 1, gap: space.hair },
  name: body(typeSize.lead, { weight: 700 }),
  muted: body(typeSize.small, { color: t.muted }),
  title: body(typeSize.body, { weight: 600 }),
  fact: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
}));

/** The status pill's colours: active, expiring, any other. */
function contractStatusColors(
  t: {
    /**
     * Only the colours the pill needs are asked for, so the whole theme object can be passed as it
     * is.
     */
    primarySoft: Color;
    primaryDeep: Color;
    accentSoft: Color;
    accentDeep: Color;
    background: Color;
    muted: Color;
  },
  status: string,
): { background: Color; color: Color } {
  // The match is exact, letter case included. A contract that came without a status counts here
  // too, because `PublicContract.fromJson` reads a missing one as "active".
  if (status === 'active') return { background: t.primarySoft, color: t.primaryDeep };
  if (status === 'expiring') return { background: t.accentSoft, color: t.accentDeep };
  // A status this screen has no colours for, say "ended", still gets a readable pill, so a new
  // server status needs no change here.
  return { background: t.background, color: t.muted };
}

/**
 * Contractor field, scope and value are left out when there is nothing to show, while the
 * contractor name, title and term keep their place even when empty. A value of 0 is shown as
 * money; only null hides the row. The pill prefers the server's wording and falls back to the bare
 * status code.
 */
function ContractCard({ contract }: { contract: PublicContract }) {
  const { t } = useBrand();
  const s = useStyles();
  // The colours follow `status`, not `statusLabel`, so the server can reword or translate the
  // label without changing how the pill looks.
  const colors = contractStatusColors(t, contract.status);
  return (
    <View testID={`contract-${contract.id}`} style={s.card}>
      <View style={s.head}>
        <View style={s.headText}>
          <Text style={s.name}>{contract.contractorName}</Text>
          {contract.contractorField !== '' ? <Text style={s.muted}>{contract.contractorField}</Text> : null}
        </View>
        <StatusPill
          testID={`contract-status-${contract.id}`}
          text={contract.statusLabel !== '' ? contract.statusLabel : contract.status}
          background={colors.background}
          color={colors.color}
        />
      </View>
      <Text style={s.title}>{contract.title}</Text>
      {contract.scope !== '' ? (
        <Text testID={`contract-scope-${contract.id}`} numberOfLines={4} ellipsizeMode="tail" style={s.muted}>
          {contract.scope}
        </Text>
      ) : null}
      <View style={s.fact}>
        <Icon name="calendar" size={16} color={t.muted} />
        <Text testID={`contract-term-${contract.id}`} style={s.muted}>
          {tr('Thời hạn {start} – {end}', 'Term {start} – {end}', {
            start: ymd(contract.startDate),
            end: ymd(contract.endDate),
          })}
        </Text>
      </View>
      {contract.value !== null ? (
        <View style={s.fact}>
          <Icon name="wallet" size={16} color={t.muted} />
          <Text testID={`contract-value-${contract.id}`} style={s.muted}>
            {tr('Giá trị hợp đồng: {money}', 'Contract value: {money}', {
              money: formatMoney(contract.value),
            })}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title and the lead text stand in every state; only `body` below changes between list, empty
 * notice, error and loading.
 */
export function ContractsScreen() {
  const s = useStyles();
  // Needed only for the retry of the error block; pulling to refresh goes through the query
  // itself.
  const queryClient = useQueryClient();
  const query = usePublicContracts();

  let body;
  // Data is tested before the error on purpose. After a failed reload the query holds both the old
  // list and an error, so asking for `isError` first would replace a readable list with the error
  // block.
  if (query.data !== undefined) {
    // An empty list is a valid answer and gets its own notice, not an error. The position is part
    // of each key, so two contracts with the same or an empty id still get distinct keys.
    body =
      query.data.length === 0 ? (
        <EmptyBlock
          icon="handshake"
          title={tr('Chưa có hợp đồng công khai', 'No published contracts')}
          subtitle={tr(
            'Ban quản lý chưa công khai hợp đồng dịch vụ nào cho tòa nhà.',
            'Management has not published any service contracts for this building yet.',
          )}
        />
      ) : (
        query.data.map((c, i) => (
          <Enter key={`${c.id}#${i}`} testID={`ct-${c.id}`} offset={12}>
            <ContractCard contract={c} />
          </Enter>
        ))
      );
  } else if (query.isError) {
    // Reached only when the query has failed and holds no list. The reset puts the matching
    // queries back to their initial state and fetches those in use again, so the loading block
    // replaces the error while the request runs. The promise is dropped with `void` because the
    // outcome arrives through `query`.
    body = (
      <ErrorBlock
        message={ApiException.from(query.error).message}
        onRetry={() => void queryClient.resetQueries(financeQueries.filter('contracts'))}
      />
    );
  } else {
    // There is neither a list nor an error yet: the first load is unfinished, or a retry has just
    // reset the query.
    body = <LoadingBlock height={160} />;
  }

  // `refetch` hands its promise to the page and leaves `query.data` in place meanwhile, so the
  // list does not give way to the loading block during a refresh.
  return (
    <Page
      testID="screen-contracts"
      title={tr('Nhà thầu & hợp đồng', 'Contractors & contracts')}
      back={routes.home.to()}
      clearDock={false}
      onRefresh={() => query.refetch()}
      contentStyle={s.content}
    >
      <Text style={s.lead}>
        {tr(
          'Các đơn vị đang cung cấp dịch vụ cho tòa nhà do Ban quản lý công khai.',
          'Service providers for the building, published by Management.',
        )}
      </Text>
      {body}
    </Page>
  );
}
