/*
 * Tests how the credentials form's checks and failure outcomes behave with the bridge global in
 * place. Each test imports its modules dynamically, because static imports are evaluated before
 * beforeAll runs and bridge.ts reads the global only once, as it loads.
 */
import { beforeAll, describe, expect, it } from 'vitest';

// The desktop build is the page with the shell's bridge: give it one before the modules load.
beforeAll(() => {
  (globalThis as Record<string, unknown>).tavrin = { platform: 'linux' };
});

describe('server address on the desktop', () => {
  it.each([
    ['', true],
    ['localhost:4100', true],
    ['https://chat.example.com/', true],
    ['http://', false],
    ['exa mple.com', false],
    ['http://[::1', false],
  ])('%j is a valid address: %s', async (raw, ok) => {
    const { validate } = await import('./validate');
    const errors = validate(
      'login',
      {
        login: 'a',
        password: 'b',
        username: '',
        email: '',
        displayName: '',
        inviteCode: '',
        serverUrl: raw,
      },
      false,
    );
    // The exact match on {} also shows that the filled login and password raise no errors, so the
    // address alone decides the result.
    expect(errors).toEqual(ok ? {} : { serverUrl: 'auth.serverUrlInvalid' });
  });

  it('opens the address field only for a failure without an answer', async () => {
    const { credentialsFailure } = await import('./failures');
    const { ApiClientError } = await import('../api');
    const outcome = credentialsFailure({
      mode: 'register',
      err: new ApiClientError(0, 'network', 'x'),
      desktop: true,
      inviteShown: false,
    });
    expect(outcome).toEqual({ kind: 'error', openServer: true, message: { text: 'x' } });
  });
});
