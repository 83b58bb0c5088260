import type { Server } from '@tavrin/shared';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { setLocale } from '../../lib/i18n';
import { deferred } from '../../lib/testing';
import { AuditTab } from './AuditTab';
import { InsightsTab } from './InsightsTab';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const server: Server = { id: 's1', name: 'Kahve', ownerId: 'o', iconUrl: null, position: 0 };
const row = (id: string, action: string) => ({
  id,
  action,
  actorId: 'ghost',
  actor: null,
  targetType: 'user',
  targetLabel: `T-${id}`,
  createdAt: '2026-12-01T10:00:00.000Z',
});

/** Holds every request until the test answers it, by path. */
function heldApi() {
  const held = new Map<string, ReturnType<typeof deferred<unknown>>>();
  h.api.mockImplementation((_method: string, path: string) => {
    const d = deferred<unknown>();
    held.set(path, d);
    return d.promise;
  });
  return held;
}

beforeEach(() => {
  setLocale('tr');
  h.api.mockReset();
});

describe('the audit log tab', () => {
  it('keeps the rows of the filter chosen last when an earlier answer arrives late', async () => {
    const held = heldApi();
    const u = userEvent.setup();
    render(<AuditTab server={server} isOwner />);
    expect([...held.keys()]).toEqual(['/servers/s1/audit-logs?limit=100']);
    await u.click(screen.getByRole('button', { name: 'İşlem türüne göre filtrele' }));
    await u.click(screen.getByRole('option', { name: 'Üyeyi yasakladı' }));
    expect([...held.keys()]).toContain('/servers/s1/audit-logs?action=member.ban&limit=100');
    await act(async () =>
      held.get('/servers/s1/audit-logs?action=member.ban&limit=100')?.resolve([row('b', 'member.ban')]),
    );
    await act(async () =>
      held.get('/servers/s1/audit-logs?limit=100')?.resolve({ entries: [row('a', 'member.kick')] }),
    );
    const list = screen.getByRole('list', { name: 'Denetim kayıtları' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([expect.stringContaining('ghost Üyeyi yasakladı T-b')]);
    expect(within(list).getByText('Hedef: user')).toBeTruthy();
  });

  it('keeps the rows under the error box when a refresh fails', async () => {
    h.api.mockResolvedValueOnce([row('a', 'member.kick')]);
    h.api.mockRejectedValueOnce(new ApiClientError(500, 'server_error', 'Sunucu hatası'));
    const u = userEvent.setup();
    render(<AuditTab server={server} isOwner />);
    await screen.findByRole('list', { name: 'Denetim kayıtları' });
    await u.click(screen.getByRole('button', { name: 'Yenile' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Sunucu hatası');
    expect(screen.getByRole('list', { name: 'Denetim kayıtları' })).toBeTruthy();
    await u.type(screen.getByRole('textbox', { name: 'Yetkili veya hedef ara' }), 'nobody');
    expect(screen.getByText('Denetim kaydı bulunamadı')).toBeTruthy();
  });
});

describe('the insights tab', () => {
  const answer = (messagesCount: number) => ({
    memberCount: 1234567,
    joinsCount: 2,
    leavesCount: 1,
    messagesCount,
    voiceJoinsCount: 3,
    daily: [{ date: '2026-03-05', messages: 4, voiceJoins: 0, joins: 1, leaves: 0 }],
    recent: [{ id: 'm', type: 'message', userId: 'u', createdAt: '2026-03-05T10:00:00Z' }],
  });

  it('keeps the 7-day figures with "Yenile" disabled until the 30-day answer, and drops a late 7-day one', async () => {
    const held = heldApi();
    const u = userEvent.setup();
    render(<InsightsTab server={server} isOwner />);
    await act(async () => held.get('/servers/s1/insights?days=7')?.resolve(answer(11)));
    const kpis = screen.getByRole('region', { name: 'Özet metrikler' });
    expect(kpis.textContent).toContain('1.234.567');
    expect(kpis.textContent).toContain('11');
    expect(screen.getByText('Henüz aktivite yok')).toBeTruthy();
    expect(screen.getByText('5 Mar')).toBeTruthy();

    await u.click(screen.getByRole('button', { name: 'Son 30 gün' }));
    expect(screen.getByRole('button', { name: 'Son 30 gün' }).getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByRole('button', { name: 'Yenile' }) as HTMLButtonElement).disabled).toBe(true);
    expect(kpis.textContent).toContain('11');
    // Back to 7 days and on to 30 again: the 30-day request answered first is overtaken too.
    await u.click(screen.getByRole('button', { name: 'Son 7 gün' }));
    await act(async () => held.get('/servers/s1/insights?days=30')?.resolve(answer(99)));
    expect(screen.getByRole('region', { name: 'Özet metrikler' }).textContent).not.toContain('99');
    await act(async () => held.get('/servers/s1/insights?days=7')?.resolve(answer(22)));
    expect(screen.getByRole('region', { name: 'Özet metrikler' }).textContent).toContain('22');
    expect((screen.getByRole('button', { name: 'Yenile' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
