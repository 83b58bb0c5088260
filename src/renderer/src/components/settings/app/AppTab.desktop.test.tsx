import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ logout: vi.fn(), openFolder: vi.fn() }));
vi.mock('../../../lib/session', async (orig) => ({
  ...(await orig<typeof import('../../../lib/session')>()),
  logout: h.logout,
}));

// The desktop build is the page with the shell's bridge: give it one before the modules load.
(globalThis as Record<string, unknown>).tavrin = {
  platform: 'linux',
  logs: { openFolder: h.openFolder, write() {}, tail: async () => '' },
  updater: { status: vi.fn(async () => null), onStatus: () => () => {} },
};

const { DEFAULT_SERVER_URL, SERVER_URL_KEY, getServerUrl } = await import('../../../lib/api');
const { setLocale } = await import('../../../lib/i18n');
const { AppTab } = await import('./AppTab');

const field = () => screen.getByLabelText('Bağlanılan Tavrin sunucusu') as HTMLInputElement;
const save = () => screen.getByRole('button', { name: 'Adresi kaydet' }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

beforeEach(() => {
  setLocale('tr');
  localStorage.clear();
  h.logout.mockReset();
  h.openFolder.mockReset();
});

describe('the app tab on the desktop', () => {
  it.each([
    ['the same address with a trailing slash', 'http://chat.example.com', 'http://chat.example.com/', true],
    ['the same address without its scheme', 'http://chat.example.com', 'chat.example.com', true],
    ['an empty field on another server', 'http://chat.example.com', '', false],
    ['an empty field on the default server', null, '', true],
    ['another address', null, 'https://other.example', false],
  ])('with %s, Save is disabled: %s', (_case, stored, text, disabled) => {
    if (stored) localStorage.setItem(SERVER_URL_KEY, stored);
    render(<AppTab />);
    expect(field().value).toBe(getServerUrl());
    expect(field().placeholder).toBe(DEFAULT_SERVER_URL);
    type(text);
    expect(save().disabled).toBe(disabled);
  });

  it('stores the normalised address and signs out at once, without asking', () => {
    localStorage.setItem(SERVER_URL_KEY, 'http://chat.example.com');
    render(<AppTab />);
    type('');
    fireEvent.click(save());
    expect(localStorage.getItem(SERVER_URL_KEY)).toBe(DEFAULT_SERVER_URL);
    expect(h.logout).toHaveBeenCalledOnce();
  });

  it('offers the reset while the raw text differs from the default, and opens the log folder', () => {
    render(<AppTab />);
    expect(screen.queryByRole('button', { name: 'Varsayılana dön' })).toBeNull();
    type(`${DEFAULT_SERVER_URL} `);
    fireEvent.click(screen.getByRole('button', { name: 'Varsayılana dön' }));
    expect(field().value).toBe(DEFAULT_SERVER_URL);
    expect(screen.queryByRole('button', { name: 'Varsayılana dön' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Log klasörünü aç' }));
    expect(h.openFolder).toHaveBeenCalledOnce();
  });
});
