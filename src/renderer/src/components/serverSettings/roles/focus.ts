import type { Role } from '@tavrin/shared';
import { useEffect, useRef } from 'react';
import { useRoleFocus } from '../../../lib/clone';

/** Hands a pending focus request to `onFocus` once its role is in the list, and clears it. */
export function useRoleFocusRequest(roles: readonly Role[], onFocus: (roleId: string) => void): void {
  const wanted = useRoleFocus((s) => s.roleId);
  const listed = wanted !== null && roles.some((r) => r.id === wanted);
  const handler = useRef(onFocus);
  handler.current = onFocus;
  useEffect(() => {
    if (!listed || wanted === null) return;
    useRoleFocus.setState({ roleId: null });
    handler.current(wanted);
  }, [listed, wanted]);
}
