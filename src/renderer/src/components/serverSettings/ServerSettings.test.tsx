import { type Member, PERMISSIONS, type PermissionName, type Server } from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useAuth, useMembers, useRoles, useServers } from '../../lib/store';
import { role, user } from '../../lib/store/testing';
import { restoreUi, type ServerSettingsTab, useUi } from '../../lib/ui';
import { useDraft } from './draft';
import { ServerSettingsHost, serverSettingsChunk } from './host';
import { SaveBar } from './parts';

// The tabs ask the service for their lists; here no answer ever comes.
vi.mock('../../lib/api', async (orig) => ({
  ...(await orig<typeof import('../../lib/api')>()),
  api: () => new Promise(() => {}),
}));

const SRV = 's1';
const bits = (...names: PermissionName[]) => names.reduce((n, name) => n | PERMISSIONS[name], 0);
const server = (p: Partial<Server> = {}): Server => ({
  id: SRV,
  name: 'Kahve',
  ownerId: 'owner',
  iconUrl: null,
  position: 0,
  ...p,
});
const member = (id: string, roleIds: string[]): Member => ({
  serverId: SRV,
  user: user(id),
  roleIds,
  nickname: null,
  joinedAt: '2026-01-01T00:00:00.000Z',
});

/** Signs in as `me` holding the given bits through the role "mod". */
function seed(me: string, permissions: number, p: Partial<Server> = {}) {
  useAuth.setState({ status: 'authed', user: user(me) });
  useServers.getState().setAll([server(p)]);
  useRoles.getState().setFor(SRV, [role(SRV, 0), role('mod', 1, { permissions })]);
  useMembers.getState().setFor(SRV, [member(me, ['mod']), member('owner', [])]);
}
const grant = (permissions: number) => act(() => useRoles.getState().upsert(role('mod', 1, { permissions })));
const open = (tab: ServerSettingsTab) => act(() => useUi.getState().openServerSettings({ serverId: SRV, tab }));
const page = () => screen.findByRole('dialog', { name: 'Kahve sunucu ayarları' });
const navNames = () =>
  within(screen.getByRole('navigation', { name: 'Kahve sunucu ayarları bölümleri' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const storeTab = () => useUi.getState().serverSettings?.tab;

// The page's chunk is loaded once up front: its first import under a busy suite can outlast a query's wait.
beforeAll(() => serverSettingsChunk.load());

beforeEach(() => {
  setLocale('tr');
  restoreStores();
  restoreUi();
});

describe('the server settings page', () => {
  it('shows the owner all eleven tabs with their groups, the danger zone last', async () => {
    seed('owner', 0, { partnerStatus: 'pending', discoverable: true });
    render(<ServerSettingsHost />);
    open('general');
    const dialog = await page();
    expect(navNames()).toEqual([
      'Genel Ayarlar',
      'Takviye ÖzellikleriSV 0',
      'KeşifAçık',
      'Partner programıİnceleniyor',
      'Roller',
      'Üyeler',
      'Davetler',
      'Yasaklar',
      'Sunucu İstatistikleri',
      'Denetim Kaydı',
      'Sahipliği devret',
    ]);
    expect(within(dialog).getByText('TEHLİKELİ BÖLGE')).toBeTruthy();
    expect(within(dialog).getAllByText(/^(SUNUCU & KİMLİK|TOPLULUK & GÜVENLİK|TEHLİKELİ BÖLGE)$/)).toHaveLength(3);
    expect(within(dialog).getByText('Seviye 0 · 0 Takviye')).toBeTruthy();
    expect(within(dialog).queryByText('Tavrin Partneri')).toBeNull();
  });

  it('lands a member with only KICK_MEMBERS on the members tab and leaves the store as it was', async () => {
    seed('me', bits('KICK_MEMBERS'));
    render(<ServerSettingsHost />);
    open('general');
    await page();
    expect(navNames()).toEqual(['Üyeler']);
    expect(heading()).toBe('Üyeler');
    expect(storeTab()).toBe('general');
  });

  it('remembers the requested tab through a loss of the right and returns when it comes back', async () => {
    seed('me', bits('MANAGE_SERVER', 'BAN_MEMBERS'));
    render(<ServerSettingsHost />);
    open('general');
    await page();
    expect(heading()).toBe('Genel Ayarlar');
    grant(bits('BAN_MEMBERS'));
    expect(heading()).toBe('Üyeler');
    grant(bits('MANAGE_SERVER', 'BAN_MEMBERS'));
    expect(heading()).toBe('Genel Ayarlar');
  });

  it('keeps the audit log out of the store, and follows later writes of another tab only', async () => {
    seed('owner', 0);
    const u = userEvent.setup();
    render(<ServerSettingsHost />);
    open('general');
    await page();
    await u.click(screen.getByRole('button', { name: 'Denetim Kaydı' }));
    expect(heading()).toBe('Denetim Kaydı');
    expect(storeTab()).toBe('general');
    open('general');
    expect(heading()).toBe('Denetim Kaydı');
    open('roles');
    expect(heading()).toBe('Roller');
    await u.click(screen.getByRole('button', { name: 'Yasaklar' }));
    expect(storeTab()).toBe('bans');
  });

  it('closes itself when no tab is left, and on Escape', async () => {
    seed('me', bits('BAN_MEMBERS'));
    const u = userEvent.setup();
    render(<ServerSettingsHost />);
    open('bans');
    await page();
    grant(0);
    expect(useUi.getState().serverSettings).toBeNull();
    grant(bits('BAN_MEMBERS'));
    open('bans');
    await page();
    await u.keyboard('{Escape}');
    expect(useUi.getState().serverSettings).toBeNull();
  });

  it('jumps to the tab of a searched setting with the keyboard', async () => {
    seed('owner', 0);
    const u = userEvent.setup();
    render(<ServerSettingsHost />);
    open('general');
    await page();
    const field = screen.getByRole('combobox', { name: 'Ayarlarda ara' });
    await u.type(field, 'davet');
    const list = screen.getByRole('listbox', { name: 'Arama sonuçları' });
    const options = within(list).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Davet bağlantılarıDavetler',
      'Özel davet bağlantısıTakviye Özellikleri',
    ]);
    expect(options[0].getAttribute('aria-selected')).toBe('true');
    await u.keyboard('{ArrowDown}{ArrowDown}');
    expect(field.getAttribute('aria-activedescendant')).toBe(options[0].id);
    await u.keyboard('{ArrowUp}{Enter}');
    expect(heading()).toBe('Takviye Özellikleri');
    expect(storeTab()).toBe('boosts');
    expect((field as HTMLInputElement).value).toBe('');
    await u.type(field, 'qqq');
    expect(screen.getByText('Sonuç yok')).toBeTruthy();
  });
});

function NameForm({
  stored,
  send,
}: {
  stored: { name: string };
  send(c: Partial<{ name: string }>): Promise<unknown>;
}) {
  const form = useDraft(stored);
  return (
    <div>
      <input aria-label="Ad" value={form.draft.name} onChange={(e) => form.edit({ name: e.target.value })} />
      {form.error ? <div role="alert">{form.error}</div> : null}
      {form.dirty ? <SaveBar onReset={form.reset} onSave={() => void form.save(send)} saving={form.saving} /> : null}
    </div>
  );
}

function Harness({ send }: { send(c: Partial<{ name: string }>): Promise<unknown> }) {
  const [stored, setStored] = useState({ name: 'Kahve' });
  return (
    <>
      <button type="button" onClick={() => setStored({ name: 'Çay' })}>
        elsewhere
      </button>
      <NameForm stored={stored} send={send} />
    </>
  );
}

describe('draft forms', () => {
  it('shows the save bar while edited, resets, keeps the draft on a failure and reseeds on a store change', async () => {
    const sent: Array<Partial<{ name: string }>> = [];
    const send = async (c: Partial<{ name: string }>) => {
      sent.push(c);
      throw new ApiClientError(500, 'server_error', 'Sunucu hatası');
    };
    const u = userEvent.setup();
    render(<Harness send={send} />);
    const field = screen.getByLabelText('Ad') as HTMLInputElement;
    expect(screen.queryByRole('region', { name: 'Kaydedilmemiş değişiklikler' })).toBeNull();
    await u.type(field, '!');
    expect(screen.getByRole('region', { name: 'Kaydedilmemiş değişiklikler' })).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Sıfırla' }));
    expect(field.value).toBe('Kahve');
    expect(screen.queryByRole('region', { name: 'Kaydedilmemiş değişiklikler' })).toBeNull();
    await u.type(field, 'x');
    await u.click(screen.getByRole('button', { name: 'Değişiklikleri kaydet' }));
    expect(sent).toEqual([{ name: 'Kahvex' }]);
    expect(screen.getByRole('alert').textContent).toBe('Sunucu hatası');
    expect(field.value).toBe('Kahvex');
    // Another moderator's change to the same field drops the local edit.
    await u.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(field.value).toBe('Çay');
    expect(screen.queryByRole('region', { name: 'Kaydedilmemiş değişiklikler' })).toBeNull();
  });
});
