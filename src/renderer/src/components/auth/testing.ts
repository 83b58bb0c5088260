import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, vi } from 'vitest';

// Shared setup of the sign-in screen's tests: the session calls are stand-ins the tests answer,
// the configuration is never fetched, the texts are English and each test starts with fresh stand-ins.
// Import it before the screen, so the stand-ins are in place when the screen's modules load.

vi.mock('../../lib/session', () => ({
  login: vi.fn(),
  register: vi.fn(),
  verifyEmail: vi.fn(),
  resendCode: vi.fn(),
  forgotPassword: vi.fn(),
  resetPassword: vi.fn(),
}));
vi.mock('../../lib/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/config')>()),
  refreshConfig: vi.fn(async () => null),
}));

beforeAll(async () => {
  const { setLocale } = await import('../../lib/i18n');
  setLocale('en');
});
beforeEach(() => vi.clearAllMocks());

/** Types `value` into the field labelled `label`. */
export const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/** Clicks the button named `name`. */
export const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
