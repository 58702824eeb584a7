import { create } from 'zustand';

type RoleChecksState = { running: number };

/**
 * How many role detections are under way. While one runs, a signed-in user without a role
 * is still waiting for it; once none runs, such a user has no role to wait for.
 */
export const useRoleChecks = create<RoleChecksState>(() => ({ running: 0 }));

export function roleCheckStarted(): void {
  useRoleChecks.setState((s) => ({ running: s.running + 1 }));
}

export function roleCheckEnded(): void {
  useRoleChecks.setState((s) => ({ running: Math.max(0, s.running - 1) }));
}
