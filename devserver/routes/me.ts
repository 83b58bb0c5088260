import type { DevApp } from '../app';

/** The signed-in account, with its private fields. */
export default function meRoutes({ router }: DevApp): void {
  router.get('/api/me', ({ user }) => ({ body: { ...user } }));
}
