import type { Server, User } from '@tavrin/shared';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../../lib/api';
import { setLocale } from '../../../lib/i18n';
import { useAuth, useServers, useUsers } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { ProfileTab } from './ProfileTab';

const h = vi.hoisted(() => ({ api: vi.fn(), crop: vi.fn() }));
vi.mock('../../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../../lib/api')>()), api: h.api }));
vi.mock('../../../lib/crop', async (orig) => ({
  ...(await orig<typeof import('../../../lib/crop')>()),
  editAndUploadImage: h.crop,
}));

const base: User = {
  id: 'me',
  username: 'deniz',
  displayName: 'Deniz',
  avatarUrl: null,
  status: 'online',
  badges: [],
  bannerColor: '#112233',
  accentColor: '#445566',
  bio: '',
  pronouns: '',
};

/** The tab as the dialog draws it: from the signed-in record, redrawn when that changes. */
function Host() {
  const user = useAuth((s) => s.user);
  return user ? <ProfileTab user={user} /> : null;
}

function show(p: Partial<User> = {}) {
  useAuth.setState({ status: 'authed', user: { ...base, ...p } });
  return render(<Host />);
}

const nameField = () => screen.getByRole('textbox', { name: 'Display name' });
const saveBar = () => screen.queryByRole('region', { name: 'Unsaved changes' });
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
const fileInputs = (c: HTMLElement) => c.querySelectorAll<HTMLInputElement>('input[type="file"]');
const pick = (input: HTMLInputElement, file: File) => fireEvent.change(input, { target: { files: [file] } });

beforeEach(() => {
  setLocale('en');
  h.api.mockReset();
  h.crop.mockReset();
  useServers.setState({ list: [] });
  useUsers.setState({ users: new Map() });
});

describe('the profile draft', () => {
  it('saves the trimmed name alone and drops the bar once the answer is stored', async () => {
    h.api.mockResolvedValue({ ...base, displayName: 'Deniz K' });
    const u = userEvent.setup();
    show();
    expect(saveBar()).toBeNull();
    await u.type(nameField(), ' K ');
    expect(saveBar()).not.toBeNull();
    await u.click(saveButton());
    expect(h.api).toHaveBeenCalledWith('PATCH', '/me', { displayName: 'Deniz K' }, expect.anything());
    expect(useAuth.getState().user?.displayName).toBe('Deniz K');
    expect(useUsers.getState().users.get('me')?.displayName).toBe('Deniz K');
    expect(nameField()).toHaveProperty('value', 'Deniz K');
    expect(saveBar()).toBeNull();
  });

  it('blocks an empty name: the error, the invalid mark, no save, the username in the preview', async () => {
    const u = userEvent.setup();
    const { container } = show();
    await u.clear(nameField());
    expect(screen.getByText('Display name cannot be empty.')).toBeTruthy();
    expect(nameField().getAttribute('aria-invalid')).toBe('true');
    expect(saveButton()).toHaveProperty('disabled', true);
    expect(container.querySelector('.uprof__card')?.textContent).toContain('deniz');
  });

  it('shows a refused save in the error line and keeps the draft', async () => {
    h.api.mockRejectedValue(new ApiClientError(400, 'validation', 'Name not allowed'));
    const u = userEvent.setup();
    show();
    await u.type(nameField(), 'X');
    await u.click(saveButton());
    expect(screen.getByRole('alert').textContent).toBe('Name not allowed');
    expect(nameField()).toHaveProperty('value', 'DenizX');
    expect(saveBar()).not.toBeNull();
  });

  it('keeps unsaved edits when the stored record changes, and Reset takes the new values', async () => {
    const u = userEvent.setup();
    show();
    await u.type(screen.getByRole('textbox', { name: 'Pronouns' }), 'o/onun');
    act(() => useAuth.getState().set({ user: { ...base, displayName: 'Elsewhere' } }));
    expect(screen.getByRole('textbox', { name: 'Pronouns' })).toHaveProperty('value', 'o/onun');
    expect(nameField()).toHaveProperty('value', 'Deniz');
    await u.click(screen.getByRole('button', { name: 'Reset' }));
    expect(nameField()).toHaveProperty('value', 'Elsewhere');
    expect(saveBar()).toBeNull();
  });

  it('takes six hex digits into the draft at once and drops an unfinished entry on leaving', async () => {
    const u = userEvent.setup();
    show();
    const accent = screen.getByRole('textbox', { name: 'Accent color' });
    await u.clear(accent);
    await u.type(accent, '#abcd');
    expect(saveBar()).toBeNull();
    await u.tab();
    expect(accent).toHaveProperty('value', '#445566');
    await u.clear(accent);
    await u.type(accent, '#abcdef');
    expect(saveBar()).not.toBeNull();
  });
});

describe('avatar and banner', () => {
  const gif = new File(['g'], 'a.gif', { type: 'image/gif' });
  const png = new File(['p'], 'a.png', { type: 'image/png' });

  it.each([
    ['a GIF without Premium: no cropper', false, gif, false],
    ['a PNG without Premium: cropped as a still', false, png, true],
    ['a GIF with Premium: kept animated', true, gif, true],
  ])('%s', async (_w, premium, file, cropped) => {
    h.crop.mockResolvedValue('/api/files/1/a.webp');
    const { container } = show({ premium });
    const [avatarInput] = fileInputs(container);
    await act(async () => pick(avatarInput!, file));
    if (!cropped) {
      expect(h.crop).not.toHaveBeenCalled();
      expect(saveBar()).toBeNull();
      return;
    }
    expect(h.crop).toHaveBeenCalledWith(file, 'avatar', expect.objectContaining({ allowGif: premium }));
    expect(screen.getByRole('button', { name: 'Change avatar' })).toBeTruthy();
    expect(saveBar()).not.toBeNull();
  });

  it('reports a failed avatar upload in a toast and keeps the previous image', async () => {
    const error = vi.spyOn(toast, 'error');
    h.crop.mockRejectedValue(new ApiClientError(413, 'too_large', 'Too big'));
    const { container } = show();
    await act(async () => pick(fileInputs(container)[0]!, png));
    expect(error).toHaveBeenCalledWith('Could not upload avatar', 'Too big');
    expect(screen.getByRole('button', { name: 'Add avatar' })).toBeTruthy();
    error.mockRestore();
  });

  it('opens no chooser for a banner without Premium, yet lets an existing one be removed', async () => {
    const u = userEvent.setup();
    const { container } = show({ bannerUrl: '/api/files/1/b.webp' });
    const clicks = vi.fn();
    fileInputs(container)[1]!.addEventListener('click', clicks);
    expect(screen.queryByRole('textbox', { name: 'Banner color' })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Change profile banner' }));
    expect(clicks).not.toHaveBeenCalled();
    await u.click(screen.getByRole('button', { name: 'Remove profile banner' }));
    expect(saveBar()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Add profile banner (Requires Tavrin Premium)' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Banner color' })).toBeTruthy();
  });

  it('opens the banner chooser with Premium, by click and by Enter', async () => {
    const u = userEvent.setup();
    const { container } = show({ premium: true });
    const clicks = vi.fn();
    fileInputs(container)[1]!.addEventListener('click', clicks);
    const area = screen.getByRole('button', { name: 'Add profile banner' });
    await u.click(area);
    area.focus();
    await u.keyboard('{Enter}');
    expect(clicks).toHaveBeenCalledTimes(2);
  });
});

describe('the server tag picker', () => {
  const srv = (id: string, p: Partial<Server>): Server => ({
    id,
    name: `Server ${id}`,
    ownerId: 'o',
    iconUrl: null,
    position: 0,
    tagText: id.toUpperCase(),
    tagIcon: 'star',
    ...p,
  });
  const worn = { serverId: 'aa', serverName: 'Server aa', text: 'AA', icon: 'star' as const, color: '' };

  beforeEach(() => {
    useServers.setState({
      list: [srv('aa', { boostCount: 10 }), srv('bb', { verified: true }), srv('cc', { boostCount: 3 })],
    });
  });

  const openMenu = async (u: ReturnType<typeof userEvent.setup>) => {
    await u.click(screen.getByRole('button', { name: 'Server Tag' }));
    return screen.getByRole('listbox', { name: 'Server tag selection' });
  };

  it('lists the eligible servers, closes on Escape and sends nothing for the worn tag', async () => {
    const u = userEvent.setup();
    show({ serverTag: worn });
    const menu = await openMenu(u);
    const options = within(menu).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['No tag', 'AAServer aa', 'BBServer bb']);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    await u.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    await u.click(within(await openMenu(u)).getByRole('option', { name: /Server aa/ }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(h.api).not.toHaveBeenCalled();
  });

  it('saves a tag on its own, keeping the draft; a refusal keeps the menu open with a toast', async () => {
    const error = vi.spyOn(toast, 'error');
    const u = userEvent.setup();
    show();
    await u.type(screen.getByRole('textbox', { name: 'Pronouns' }), 'they');
    h.api.mockRejectedValueOnce(new ApiClientError(400, 'no_server_tag', 'No tag there'));
    await u.click(within(await openMenu(u)).getByRole('option', { name: /Server bb/ }));
    expect(error).toHaveBeenCalledWith('Could not update tag', 'No tag there');
    expect(screen.getByRole('listbox')).toBeTruthy();
    h.api.mockResolvedValueOnce({
      ...base,
      serverTag: { ...worn, serverId: 'bb', serverName: 'Server bb', text: 'BB' },
    });
    await u.click(within(screen.getByRole('listbox')).getByRole('option', { name: /Server bb/ }));
    expect(h.api).toHaveBeenLastCalledWith('PUT', '/me/tag', { serverId: 'bb' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(useUsers.getState().users.get('me')?.serverTag?.serverId).toBe('bb');
    expect(screen.getByRole('textbox', { name: 'Pronouns' })).toHaveProperty('value', 'they');
    expect(saveBar()).not.toBeNull();
    error.mockRestore();
  });

  it('shows the hint when no server qualifies', async () => {
    useServers.setState({ list: [srv('cc', { boostCount: 1 })] });
    const u = userEvent.setup();
    show();
    const menu = await openMenu(u);
    expect(within(menu).getByText('None of your servers have an active server tag yet.')).toBeTruthy();
  });
});
