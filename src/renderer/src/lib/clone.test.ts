// biome-ignore-all lint/suspicious/noFocusedTests: `fit` is the copy-name helper, not a focused test
// @vitest-environment happy-dom
import type { Channel, Role } from '@tavrin/shared';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from './api';
import {
  cloneChannel,
  cloneErrorMessage,
  cloneRole,
  defaultChannelCopyName,
  defaultRoleCopyName,
  fit,
  reveal,
  useRoleFocus,
} from './clone';
import { parseInviteCode } from './inviteCards';
import { restoreStores, useChannels, useRoles } from './store';
import { role } from './store/testing';
import { restoreUi, useUi } from './ui';

const h = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('./actions/request', async (orig) => ({
  ...(await orig<typeof import('./actions/request')>()),
  request: h.request,
}));

const ch = (id: string, name: string, type: Channel['type'] = 'text', p: Partial<Channel> = {}): Channel => ({
  id,
  serverId: 's1',
  name,
  type,
  position: 0,
  parentId: null,
  ...p,
});

beforeEach(() => {
  h.request.mockReset();
  localStorage.clear();
  restoreStores();
  restoreUi();
  useRoleFocus.setState({ roleId: null });
});
afterEach(() => vi.useRealTimers());

describe('parseInviteCode', () => {
  it.each([
    ['abc12', 'abc12'],
    ['  abc12  ', 'abc12'],
    ['tavr.in/abc12', 'abc12'],
    ['https://TAVR.IN/Abc_1-2/', 'Abc_1-2'],
    ['Invite/abc12', 'abc12'],
    ['invites/abc12/', 'abc12'],
    ['https://example.com/join/xyz', 'xyz'],
    ['tavr.in/a', 'tavr.in/a'],
    ['https://x.com/abc?ref=1', 'https://x.com/abc?ref=1'],
    ['https://x.com/abc.html', 'https://x.com/abc.html'],
    ['x', 'x'],
    ['   ', ''],
  ])('%j gives %j', (raw, code) => {
    expect(parseInviteCode(raw)).toBe(code);
  });
});

describe('copy names', () => {
  it.each([
    ['a short name', 'genel', '-kopya', 'genel-kopya'],
    [
      'a name cut to leave room, trailing blanks dropped',
      `${'a'.repeat(25)} bcdef`,
      '-kopya',
      `${'a'.repeat(25)}-kopya`,
    ],
    ['a 30-character name', 'x'.repeat(30), '-kopya', `${'x'.repeat(26)}-kopya`],
    ['counted in code units', '😀'.repeat(16), ' (kopya)', `${'😀'.repeat(12)} (kopya)`],
  ])('fit: %s', (_name, name, suffix, out) => {
    expect(fit(name, suffix)).toBe(out);
    expect(fit(name, suffix).length).toBeLessThanOrEqual(32);
  });

  it.each([
    ['the first free text copy', [ch('a', 'genel')], 'a', 'genel-kopya'],
    ['the next number when taken', [ch('a', 'genel'), ch('b', 'genel-kopya')], 'a', 'genel-kopya-2'],
    ['a taken name in capitals by Turkish rules', [ch('a', 'iş'), ch('b', 'İŞ-KOPYA')], 'a', 'iş-kopya-2'],
    ['dotless ı apart from i', [ch('a', 'ılık'), ch('b', 'ILIK-KOPYA'), ch('c', 'ilik-kopya')], 'a', 'ılık-kopya-2'],
    ['text and voice sharing one name space', [ch('a', 'oyun'), ch('b', 'oyun-kopya', 'voice')], 'a', 'oyun-kopya-2'],
    ['categories apart from channels', [ch('a', 'Genel', 'category'), ch('b', 'Genel (kopya)')], 'a', 'Genel (kopya)'],
    [
      'numbered category copies',
      [ch('a', 'Sesler', 'category'), ch('b', 'sesler (kopya)', 'category')],
      'a',
      'Sesler (kopya 2)',
    ],
    ['a voice name with a blank as it is', [ch('a', 'Oyun odası', 'voice')], 'a', 'Oyun odası-kopya'],
  ])('defaultChannelCopyName: %s', (_name, list, srcId, out) => {
    useChannels.getState().setFor('s1', list);
    expect(defaultChannelCopyName(list.find((c) => c.id === srcId)!)).toBe(out);
  });

  it('falls back to the first suffix when all 99 are taken', () => {
    const taken = [
      ch('a', 'x'),
      ch('b', 'x-kopya'),
      ...Array.from({ length: 98 }, (_, i) => ch(`n${i}`, `x-kopya-${i + 2}`)),
    ];
    useChannels.getState().setFor('s1', taken);
    expect(defaultChannelCopyName(taken[0]!)).toBe('x-kopya');
  });

  it('proposes a role copy name even when that name exists', () => {
    expect(defaultRoleCopyName({ name: 'Mod' })).toBe('Mod (kopya)');
    expect(defaultRoleCopyName({ name: 'r'.repeat(32) })).toBe(`${'r'.repeat(24)} (kopya)`);
  });
});

describe('cloneErrorMessage', () => {
  const err = (code: string) => new ApiClientError(403, code, 'service text');
  it.each([
    ['hierarchy', 'role', 'Bu rol senin en yüksek rolünle aynı seviyede ya da üstünde; kopyalayamazsın.'],
    ['missing_permissions', 'role', 'Bu rolde senin sahip olmadığın izinler var; kopyasını oluşturamazsın.'],
    [
      'missing_permissions',
      'category',
      'Bu kanalın izinlerinde senin sahip olmadığın izinler var; kopyasını oluşturamazsın.',
    ],
    ['cannot_clone_everyone', 'role', '@everyone kopyalanamaz.'],
    ['limit', 'channel', 'Sunucu rol sınırına ulaştı. Önce kullanmadığın bir rolü sil.'],
    ['not_found', 'role', 'Bu rol artık yok.'],
    ['not_found', 'channel', 'Bu kanal artık yok ya da göremiyorsun.'],
    ['validation', 'role', 'Kanal adında yalnızca harf, rakam, - ve _ olabilir.'],
    ['other', 'role', 'service text'],
  ] as const)('%s for a %s', (code, what, text) => {
    expect(cloneErrorMessage(err(code), what)).toBe(text);
  });

  it('reads an error that is not the REST client’s as without code', () => {
    const plain = Object.assign(new Error('plain'), { code: 'hierarchy' });
    expect(cloneErrorMessage(plain, 'role')).toBe('plain');
  });
});

describe('reveal', () => {
  it('scrolls the row in after 80 ms and flashes it for 1600 ms', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div data-dnd-id="x1">row</div>';
    const row = document.querySelector('div')!;
    const scroll = vi.fn();
    row.scrollIntoView = scroll;
    reveal('x1');
    vi.advanceTimersByTime(79);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    expect(row.hasAttribute('data-flash')).toBe(true);
    vi.advanceTimersByTime(1599);
    expect(row.hasAttribute('data-flash')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(row.hasAttribute('data-flash')).toBe(false);
    // No row: nothing happens.
    reveal('gone');
    vi.advanceTimersByTime(2000);
  });
});

describe('cloneChannel', () => {
  const cat = ch('cat', 'Metin', 'category');

  it.each([
    ['text', true],
    ['voice', false],
  ] as const)('refreshes the list, and opens the copy only for a %s channel', async (type, opens) => {
    useChannels.getState().setFor('s1', [ch('a', 'a', type)]);
    const copy = ch('c', 'a-kopya', type, { position: 1 });
    h.request.mockResolvedValueOnce({ channel: copy, children: [] }).mockResolvedValueOnce([ch('a', 'a', type), copy]);
    await cloneChannel(ch('a', 'a', type), { name: 'a-kopya' });
    expect(h.request.mock.calls).toEqual([
      ['POST', '/channels/a/clone', { name: 'a-kopya' }],
      ['GET', '/servers/s1/channels'],
    ]);
    expect(
      useChannels
        .getState()
        .byServer.get('s1')!
        .map((c) => c.id),
    ).toEqual(['a', 'c']);
    expect(useUi.getState().channelByServer.get('s1') === 'c').toBe(opens);
  });

  it('puts the answer’s records into the list when the refresh fails', async () => {
    useChannels.getState().setFor('s1', [cat]);
    const copy = ch('k', 'Metin (kopya)', 'category', { position: 1 });
    const kid = ch('k1', 'genel', 'text', { position: 2, parentId: 'k' });
    h.request
      .mockResolvedValueOnce({ channel: copy, children: [kid] })
      .mockRejectedValueOnce(new ApiClientError(500, 'error', 'x'));
    await cloneChannel(cat, { name: 'Metin (kopya)', includeChannels: true });
    expect(
      useChannels
        .getState()
        .byServer.get('s1')!
        .map((c) => c.id),
    ).toEqual(['cat', 'k', 'k1']);
    expect(useUi.getState().channelByServer.has('s1')).toBe(false);
  });

  it('raises the refusal and changes nothing', async () => {
    useChannels.getState().setFor('s1', [cat]);
    const refusal = new ApiClientError(403, 'missing_permissions', 'no');
    h.request.mockRejectedValueOnce(refusal);
    await expect(cloneChannel(cat, { name: 'x' })).rejects.toBe(refusal);
    expect(h.request).toHaveBeenCalledTimes(1);
  });
});

describe('cloneRole', () => {
  const src = role('mod', 2);
  const copy: Role = role('mod2', 2, { name: 'mod (kopya)' });

  beforeEach(() => useRoles.getState().setFor('s1', [src, role('s1', 0)]));

  it('refreshes roles and channels, opens the roles tab and focuses the copy', async () => {
    h.request
      .mockResolvedValueOnce(copy)
      .mockResolvedValueOnce([{ ...src, position: 3 }, copy, role('s1', 0)])
      .mockResolvedValueOnce([ch('a', 'a')]);
    await cloneRole('s1', src, 'mod (kopya)');
    expect(h.request.mock.calls).toEqual([
      ['POST', '/servers/s1/roles/mod/clone', { name: 'mod (kopya)' }],
      ['GET', '/servers/s1/roles'],
      ['GET', '/servers/s1/channels'],
    ]);
    expect(
      useRoles
        .getState()
        .byServer.get('s1')!
        .map((r) => r.id),
    ).toEqual(['mod', 'mod2', 's1']);
    expect(useUi.getState().serverSettings).toEqual({ serverId: 's1', tab: 'roles' });
    expect(useRoleFocus.getState().roleId).toBe('mod2');
    await vi.waitFor(() => expect(useChannels.getState().byServer.get('s1')).toHaveLength(1));
  });

  it('keeps server settings open where they are on the roles tab, and upserts when the refresh fails', async () => {
    const open = { serverId: 's1', tab: 'roles' } as const;
    useUi.getState().openServerSettings(open);
    h.request
      .mockResolvedValueOnce(copy)
      .mockRejectedValueOnce(new ApiClientError(0, 'network', 'x'))
      .mockRejectedValueOnce(new ApiClientError(0, 'network', 'x'));
    await cloneRole('s1', src, 'mod (kopya)');
    expect(useUi.getState().serverSettings).toBe(open);
    expect(
      useRoles
        .getState()
        .byServer.get('s1')!
        .map((r) => r.id),
    ).toContain('mod2');
    expect(useRoleFocus.getState().roleId).toBe('mod2');
  });

  it('opens the roles tab from another tab of the same server', async () => {
    useUi.getState().openServerSettings({ serverId: 's1', tab: 'general' });
    h.request.mockResolvedValueOnce(copy).mockResolvedValue([]);
    await cloneRole('s1', src, 'x');
    expect(useUi.getState().serverSettings).toEqual({ serverId: 's1', tab: 'roles' });
  });
});
