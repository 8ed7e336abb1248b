/**
 * `showCrewSheet`: an approved renovation's crew, in a bottom sheet. The daily hours, the link the
 * resident sends the crew leader (only a link of ours: see `crewLinkOf`), the workers with who is
 * in the building, and the materials, of which those waiting for the resident's word can be
 * approved or declined. A material's buttons are disabled while its decision runs, so a double
 * tap sends one decision.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useServices } from '@/core/app_services';
import { useQueryScope } from '@/core/query_hooks';
import { useFlow } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { size as sizes, space, typeSize } from '@/core/theme/tokens';
import { StatusPill } from '@/core/widgets/captions';
import { AppButton } from '@/core/widgets/app_button';
import { type Overlays, presentSheet } from '@/core/widgets/dialogs';
import { Icon } from '@/core/widgets/icons';
import { LoadingBlock } from '@/core/widgets/state_blocks';
import { useUiContext } from '@/core/widgets/ui_context';
import { crewLinkOf } from '@/features/moves/data/crew_link';
import {
  type CrewMaterial,
  materialStatusLabel,
  MoveRepository,
  type MoveRequest,
} from '@/features/moves/data/move_data';
import { decideMaterial, shareCrewLink } from '@/features/moves/data/move_flows';
import { invalidateCrew, useMoveCrew } from '@/features/moves/data/moves_queries';
import { tr } from '@/l10n/app_localizations';

/**
 * The request is handed over as it stands at opening and is not read again while the sheet is up.
 * Only the crew, which the sheet loads for itself, changes under it.
 */
export function showCrewSheet(
  ctx: { overlays: Overlays | null } | null | undefined,
  request: MoveRequest,
): Promise<void> {
  return presentSheet<void>(ctx, () => <CrewSheet request={request} />, undefined, 'crew-sheet');
}

const useStyles = themedStyles(({ t, body, display }) => ({
  sheet: { padding: space.md, gap: space.md },
  title: display(24),
  muted: body(typeSize.small, { color: t.muted, height: 1.4 }),
  heading: body(typeSize.body, { weight: 700 }),
  worker: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  workerText: { flex: 1 },
  name: body(typeSize.body, { weight: 600 }),
  material: { gap: space.sm },
  items: body(typeSize.body),
  buttons: { flexDirection: 'row', gap: space.tight },
  fill: { flex: 1 },
  rejected: body(typeSize.small, { weight: 600, color: t.danger }),
}));

/**
 * Draws on two sources: the request gives the daily hours and the crew path, and the crew query
 * gives the workers and materials. A decision posts through the repository and then invalidates
 * that query; the reloaded crew carries the new status, which turns the material's buttons into a
 * status line. No local copy of a material's status is kept, so the sheet shows what the server
 * last said.
 */
function CrewSheet({ request }: { request: MoveRequest }) {
  const s = useStyles();
  const { t } = useBrand();
  const ui = useUiContext();
  const { height } = useWindowDimensions();
  const { api } = useQueryScope();
  const queryClient = useQueryClient();
  const { apiClient, config, textSharer } = useServices();
  // Undefined until a first load has delivered. A reload after a decision keeps the earlier crew
  // in place meanwhile, so the list does not drop back to the loading block.
  const crew = useMoveCrew(request.id).data;
  // Null when crewLinkOf yields no link; the instructions and the share button are then left out
  // together.
  const link = crewLinkOf(apiClient, request.crewPath, config.siteUrl);
  // The fallback only satisfies the type, since the button that starts this flow is rendered only
  // when the link is not null.
  const share = useFlow(() => shareCrewLink(ui, textSharer, link ?? ''));
  // One flow serves every material row, so while a decision runs the buttons of the other
  // materials are disabled too. The material's id and the answer come in as arguments of `start`,
  // not from state.
  const decide = useFlow((materialId: string, approve: boolean) =>
    decideMaterial(
      ui,
      async (id, yes) => {
        // Must be awaited: a refusal then throws before the reload below and reaches
        // decideMaterial, which shows the server's message in place of the success text.
        await new MoveRepository(api).materialDecision(request.id, id, yes);
        // Started without waiting, so the confirmation does not hang on the reload and a slow
        // reload is not taken for a slow decision.
        void invalidateCrew(queryClient, request.id);
      },
      materialId,
      approve,
    ),
  );

  // One material's row. Only the status `pending_owner` gets the two buttons; any other status is
  // shown as text, in the danger colour when it is `rejected`. A direction of `out` reads as
  // taking out, and every other value as bringing in.
  const material = (m: CrewMaterial) => (
    <View key={m.id} testID={`crew-material-${m.id}`} style={s.material}>
      <Text style={s.items}>
        {m.direction === 'out' ? tr('Mang ra', 'Taking out') : tr('Mang vào', 'Bringing in')}: {m.items}
      </Text>
      {m.status === 'pending_owner' ? (
        <View style={s.buttons}>
          <View style={s.fill}>
            <AppButton
              testID={`crew-approve-${m.id}`}
              label={tr('Đồng ý', 'OK')}
              height={sizes.buttonCompact}
              onPressed={decide.busy ? null : () => void decide.start(m.id, true)}
            />
          </View>
          <View style={s.fill}>
            <AppButton
              testID={`crew-decline-${m.id}`}
              label={tr('Không đồng ý', 'Decline')}
              secondary
              height={sizes.buttonCompact}
              onPressed={decide.busy ? null : () => void decide.start(m.id, false)}
            />
          </View>
        </View>
      ) : (
        <Text testID={`crew-material-status-${m.id}`} style={m.status === 'rejected' ? s.rejected : s.muted}>
          {materialStatusLabel(m.status)}
        </Text>
      )}
    </View>
  );

  // The height is capped at 85% of the window, so on a window 800 high the sheet stops at 680 and
  // a longer crew scrolls. The hours line needs at least a start: 08:00 and 17:00 give
  // "08:00–17:00", a start alone is shown by itself, and without a start the line is gone. The
  // worker count reads 0 until the crew arrives. Workers are keyed by position, which suits rows
  // that hold no state of their own, while materials are keyed by id.
  return (
    <ScrollView testID="crew" style={{ maxHeight: height * 0.85 }} contentContainerStyle={s.sheet}>
      <Text accessibilityRole="header" style={s.title}>
        {tr('Đội thi công', 'Renovation crew')}
      </Text>
      {request.dailyFrom !== null ? (
        <Text testID="crew-hours" style={s.muted}>
          {tr('Khung giờ hằng ngày: ', 'Daily hours: ')}
          {request.dailyTo !== null ? `${request.dailyFrom}–${request.dailyTo}` : request.dailyFrom}
        </Text>
      ) : null}
      {link !== null ? (
        <>
          <Text style={s.muted}>
            {tr(
              'Gửi link cho đội trưởng: đội trưởng khai danh sách thợ (mỗi thợ nhận một mã QR riêng để bảo vệ quét) và vật tư mang vào. Thợ không cần cài app.',
              'Send the link to the crew leader: they list the workers (each gets their own QR code for the guard to scan) and the materials coming in. Workers need no app.',
            )}
          </Text>
          <AppButton
            testID="crew-share"
            label={tr('Gửi link cho đội trưởng', 'Send link to crew leader')}
            leading="share"
            loading={share.busy}
            onPressed={() => void share.start()}
          />
        </>
      ) : null}
      <Text style={s.heading}>{tr('Thợ ({n})', 'Workers ({n})', { n: crew?.workers.length ?? 0 })}</Text>
      {crew === undefined ? (
        <LoadingBlock />
      ) : (
        <>
          {crew.workers.length === 0 ? (
            <Text style={s.muted}>
              {tr('Đội trưởng chưa khai thợ nào.', 'The crew leader has not added any workers yet.')}
            </Text>
          ) : (
            crew.workers.map((w, i) => (
              <View key={i} testID={`crew-worker-${i}`} style={s.worker}>
                <Icon name="person" size={22} color={t.primaryDeep} />
                <View style={s.workerText}>
                  <Text style={s.name}>{w.name}</Text>
                  <Text style={s.muted}>{w.phone}</Text>
                </View>
                {w.inside ? (
                  <StatusPill
                    text={tr('Đang trong tòa', 'In the building')}
                    background={t.primarySoft}
                    color={t.primaryDeep}
                  />
                ) : null}
              </View>
            ))
          )}
          {crew.materials.length > 0 ? (
            <>
              <Text style={s.heading}>{tr('Vật tư', 'Materials')}</Text>
              {crew.materials.map(material)}
            </>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}
