/**
 * Reloading a signed-in resident's record when the session's token changes (another sign-in,
 * a token rotated by a password change): the record then belongs to a different session.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useSession } from '@/core/app_services';

export function useReloadOnToken(queryKey: readonly unknown[]): void {
  const queryClient = useQueryClient();
  const token = useSession((s) => s.token);
  const seen = useRef(token);
  const keyText = JSON.stringify(queryKey);
  useEffect(() => {
    if (seen.current === token) return;
    seen.current = token;
    void queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[] });
  }, [token, queryClient, keyText]);
}
