/**
 * The moves containers, all from the feature's one key factory `movesQueries`:
 *
 * - `movesProvider`: the unit's registrations, `['moves', unitId, 'list']`, reloaded after a
 *   registration, a cancel or an owner's answer;
 * - `liftDayProvider(ymd)`: the freight lift's hours of a day, `['moves', unitId, 'lift', ymd]`;
 * - `moveCrewProvider(id)`: a renovation's crew, `['moves', unitId, 'crew', id]`, reloaded
 *   after a material decision.
 *
 * Each is dropped soon after nothing watches it and follows the active unit.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import { featureKeys, requireUnit } from '@/core/query';
import { useQueryScope } from '@/core/query_hooks';

import {
  type LiftDay,
  type LiftPick,
  type MoveCrew,
  MoveRepository,
  type MoveRequest,
  type MovesApi,
  openPicks,
} from './move_data';

export const movesQueries = featureKeys(['moves']);

export function movesProvider(api: MovesApi, unitId: string | null) {
  return movesQueries.query<MoveRequest[]>({
    unit: unitId,
    args: ['list'],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new MoveRepository(api).list();
    },
  });
}

export function liftDayProvider(api: MovesApi, unitId: string | null, ymd: string) {
  return movesQueries.query<LiftDay>({
    unit: unitId,
    args: ['lift', ymd],
    lifetime: 'record',
    queryFn: async () => {
      requireUnit(unitId);
      return new MoveRepository(api).liftSlots(ymd);
    },
  });
}

export function moveCrewProvider(api: MovesApi, unitId: string | null, id: string) {
  return movesQueries.query<MoveCrew>({
    unit: unitId,
    args: ['crew', id],
    lifetime: 'record',
    queryFn: () => new MoveRepository(api).crew(id),
  });
}

export function invalidateMoves(queryClient: QueryClient): Promise<void> {
  return movesQueries.invalidate(queryClient, 'list');
}

export function invalidateCrew(queryClient: QueryClient, id: string): Promise<void> {
  return movesQueries.invalidate(queryClient, 'crew', id);
}

/**
 * Reloads the lift's day and keeps only the picks still open on it. A failed reload throws: the
 * caller decides what the picks become.
 */
export async function refreshLiftPicks(
  scope: { api: MovesApi; unitId: string | null; queryClient: QueryClient },
  ymd: string,
  picks: readonly LiftPick[],
): Promise<LiftPick[]> {
  const options = liftDayProvider(scope.api, scope.unitId, ymd);
  await scope.queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true, refetchType: 'none' });
  const day = await scope.queryClient.fetchQuery(options);
  return openPicks(day, picks);
}

export function useMoves() {
  const { api, unitId } = useQueryScope();
  return useQuery(movesProvider(api, unitId));
}

export function useLiftDay(ymd: string, enabled = true) {
  const { api, unitId } = useQueryScope();
  return useQuery({ ...liftDayProvider(api, unitId, ymd), enabled });
}

export function useMoveCrew(id: string) {
  const { api, unitId } = useQueryScope();
  return useQuery(moveCrewProvider(api, unitId, id));
}
