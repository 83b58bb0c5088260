import type { DevApp } from '../app';
import { ownRecord } from '../ops/access';

/**
 * The signed-in account with its private fields (e-mail, verification, policies) and the
 * presence the user chose, so a start-up shows the own status before the gateway's "ready".
 */
export default function meRoutes(app: DevApp): void {
  app.router.get('/api/me', ({ user }) => ({ body: ownRecord(app, user) }));
}
