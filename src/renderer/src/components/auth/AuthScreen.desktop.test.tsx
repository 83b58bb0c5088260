/*
 * Exercises the sign-in screen's server address field as the desktop build shows it: closed or
 * open at the start, checked before a send, read on leaving the field and stored on sending. The
 * bridge goes on the global object first and the page's modules are imported dynamically after it,
 * since static imports would be evaluated before that assignment. The tests steer the screen
 * through the shared configuration store, which `held` fills, and through mocked session calls.
 * `refreshConfig` only records its calls here, so a server's answer arrives when a test calls
 * `held` again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
// The shared setup loads none of the page's modules, so the bridge below is set before they load.
import { press, type } from './testing';

// The desktop build is the page with the shell's bridge: give it one before the modules load.
(globalThis as Record<string, unknown>).tavrin = {
  platform: 'linux',
  updater: { configure: vi.fn(async () => {}), status: vi.fn(), onStatus: vi.fn() },
};

/**
 * These must stay dynamic imports below the assignment. As static imports they would be hoisted
 * above it, and the modules would load without a bridge.
 */
const { ApiClientError, DEFAULT_SERVER_URL, SERVER_URL_KEY } = await import('../../lib/api');
const { refreshConfig, useConfig } = await import('../../lib/config');
const { login, register } = await import('../../lib/session');
const { AuthScreen } = await import('./index');

/** The configuration held for the server at `url`: invite-only, or none read yet. */
const held = (url: string | null, registrationMode: string | null = 'invite') =>
  useConfig.setState({
    url,
    config: registrationMode === null ? null : { registrationMode },
    loading: false,
    failed: false,
  });

// Starts from a store holding no server's configuration, so a mode left by one test cannot decide
// which fields the next one sees.
beforeEach(() => held(null, null));

describe('server address on the desktop', () => {
  it('starts closed on the default server and opens on a click', () => {
    render(<AuthScreen />);
    expect(refreshConfig).toHaveBeenCalledWith(DEFAULT_SERVER_URL);
    press(`Server address: ${DEFAULT_SERVER_URL}`);
    expect(screen.getByLabelText('Server address')).toHaveProperty('placeholder', DEFAULT_SERVER_URL);
  });

  // No click is needed here: a stored address other than the default opens the field by itself and
  // fills it.
  it('starts open when another server is stored', () => {
    localStorage.setItem(SERVER_URL_KEY, 'http://chat.example.com');
    render(<AuthScreen />);
    expect(screen.getByLabelText('Server address')).toHaveProperty('value', 'http://chat.example.com');
  });

  it('an unreadable address blocks the send and shows its error', () => {
    render(<AuthScreen />);
    press(/Server address:/);
    // A scheme with no host cannot be read as an address. The login and password are both filled,
    // so the address alone can stop the send.
    type('Server address', 'http://');
    type('Username or email', 'alice');
    type('Password', 'x');
    press('Log In');
    expect(screen.getByText(`Enter a valid address, e.g. ${DEFAULT_SERVER_URL}`)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('leaving the field reads that server and ends the forced modes', async () => {
    // With no mode held the form counts as open, so it can be sent. The refusal then forces the
    // closed notice from the form's own state, not from the store.
    vi.mocked(register).mockRejectedValueOnce(new ApiClientError(403, 'registration_closed', 'closed'));
    render(<AuthScreen />);
    press('Create an account');
    type('Email', 'a@example.com');
    type('Username', 'abc');
    type('Display name', 'A');
    type('Password', 'long-enough');
    await act(async () => press('Create account'));
    expect(screen.getByRole('status').textContent).toMatch(/closed/);
    press(/Server address:/);
    type('Server address', 'other.example.com:4100');
    // Leaving the field is what triggers the read, and the text is passed on as typed, without a
    // scheme. The store does not change here, so the notice disappears because the address
    // changed.
    fireEvent.blur(screen.getByLabelText('Server address'));
    expect(refreshConfig).toHaveBeenLastCalledWith('other.example.com:4100');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sending stores the new address and makes it the server whose configuration is in use', async () => {
    // The expectations sit inside the mock to check order: when `login` is called, the address
    // must already be stored and the configuration reread without an argument, meaning the stored
    // server.
    vi.mocked(login).mockImplementation(async () => {
      expect(localStorage.getItem(SERVER_URL_KEY)).toBe('http://chat.example.com');
      expect(refreshConfig).toHaveBeenLastCalledWith();
    });
    render(<AuthScreen />);
    press(/Server address:/);
    type('Server address', ' chat.example.com/ ');
    type('Username or email', 'alice');
    type('Password', 'x');
    await act(async () => press('Log In'));
    expect(login).toHaveBeenCalledWith('alice', 'x');
  });

  it('no answer opens the address field and shows the network text', async () => {
    vi.mocked(login).mockRejectedValue(
      new ApiClientError(0, 'network', 'Could not reach server. Check the address and your connection and try again.'),
    );
    render(<AuthScreen />);
    type('Username or email', 'alice');
    type('Password', 'x');
    await act(async () => press('Log In'));
    // The label is matched exactly, so the closed button, whose name also carries the address,
    // would not satisfy this.
    expect(screen.getByLabelText('Server address')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not reach server. Check the address and your connection and try again.',
    );
  });

  it('a pasted invite link moves a form on the default server to the link’s server', () => {
    held(DEFAULT_SERVER_URL);
    render(<AuthScreen />);
    press('Create an account');
    type('Invite code', 'https://chat.example.com/invite/XYZ');
    expect(refreshConfig).toHaveBeenLastCalledWith('https://chat.example.com');
    // That server's mode is not known yet, so the form counts as open and the invite field goes.
    expect(screen.queryByLabelText('Invite code')).toBeNull();
    expect(screen.getByRole('button', { name: /Server address: https:\/\/chat\.example\.com/ })).toBeTruthy();
    // Stands for the new server's answer. The invite field returns with XYZ, so the code taken
    // from the link was kept while the field was hidden.
    act(() => held('https://chat.example.com'));
    expect(screen.getByLabelText('Invite code')).toHaveProperty('value', 'XYZ');
  });

  it('a pasted link leaves a form that points at another server where it is', () => {
    localStorage.setItem(SERVER_URL_KEY, 'http://mine.example.com');
    held('http://mine.example.com');
    render(<AuthScreen />);
    press('Create an account');
    // Rendering already read the configuration, so that call is cleared; otherwise the check below
    // could not tell whether the paste caused one.
    vi.mocked(refreshConfig).mockClear();
    type('Invite code', 'https://chat.example.com/invite/XYZ');
    // The code is still taken out of the link; only the move to the link's server is held back,
    // because the user had chosen another server.
    expect(screen.getByLabelText('Invite code')).toHaveProperty('value', 'XYZ');
    expect(refreshConfig).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Server address')).toHaveProperty('value', 'http://mine.example.com');
  });
});
