import type { DevApp } from '../app';

/** The public configuration document: anyone may read it, no token needed. */
export default function configRoutes({ router, settings }: DevApp): void {
  router.get(
    '/api/config',
    () => ({
      body: {
        registrationMode: settings.registrationMode,
        ...(settings.minClientVersion ? { minClientVersion: settings.minClientVersion } : {}),
        ...(settings.updateFeedUrl ? { updateFeedUrl: settings.updateFeedUrl } : {}),
      },
    }),
    { auth: false },
  );
}
