/** The development page server's address; read only by unpackaged builds. */
export const DEV_URL_VARIABLE = 'TAVRIN_DEV_SERVER_URL';

/** `TAVRIN_PROFILE` with everything but ASCII letters, digits, "_" and "-" removed. */
export function sanitizeProfile(raw: string | undefined): string {
  return (raw ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

/** The Windows application id for this build and profile. */
export function appUserModelId(packaged: boolean, profile: string): string {
  if (packaged) return 'com.tavrin.app';
  return profile ? `com.tavrin.app.dev.${profile}` : 'com.tavrin.app.dev';
}

/** The development page address, or null for packaged builds and when none is set. */
export function devServerUrl(packaged: boolean, env: NodeJS.ProcessEnv): string | null {
  if (packaged) return null;
  const url = env[DEV_URL_VARIABLE]?.trim();
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** True for an absolute http, https or mailto address; false otherwise, also when it does not parse. */
export function isSafeExternal(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}
