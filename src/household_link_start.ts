import type { AuthClient } from './platform/auth/auth.ts';
import type { PlanServices } from './screens/plans/plan_services.ts';
import { showMessage } from './navigation/index.tsx';

/**
 * Opened by an invitation link (`/?ev=<code>`): the code is taken and the address bar cleaned
 * before the first render, so a reload or a shared screenshot does not carry the code on; once
 * the app is up the join follows (with a sign-in first for a guest). Give the returned function
 * the sign-in client and the planning services afterwards.
 */
export function takeHouseholdInvitation(
  loc: Location = window.location,
  history: History = window.history,
): ((auth: Pick<AuthClient, 'ready'>, services: PlanServices) => void) | undefined {
  if (loc.pathname !== '/') return undefined;
  const q = new URLSearchParams(loc.search);
  const code = q.get('ev');
  if (code === null) return undefined;
  q.delete('ev');
  const rest = q.toString();
  history.replaceState(history.state, '', rest === '' ? `/${loc.hash}` : `/?${rest}${loc.hash}`);
  return (auth, services) => {
    import('./screens/plans/join_plan.tsx')
      .then((m) => m.joinFromLink(auth, services, code))
      .catch(() => showMessage('Ekran açılamadı. İnternet bağlantınızı kontrol edip yeniden deneyin.'));
  };
}
