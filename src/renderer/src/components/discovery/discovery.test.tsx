import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { restoreStores, useServers } from '../../lib/store';
import { restoreUi, useUi } from '../../lib/ui';
import { DiscoveryOverlay, SEARCH_DELAY_MS } from './DiscoveryOverlay';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const card = (id: string, p: Record<string, unknown> = {}) => ({ id, name: `Server ${id}`, memberCount: 3, ...p });
const paths = () => h.api.mock.calls.map((c) => `${c[0]} ${c[1]}`);

beforeEach(() => {
  vi.useFakeTimers();
  setLocale('en');
  restoreStores();
  restoreUi();
  h.api.mockReset();
  h.api.mockResolvedValue([]);
});
afterEach(() => vi.useRealTimers());

const settle = () => act(async () => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS));

describe('discovery', () => {
  it('searches 180 ms after opening and after the last change, sending one request for fast typing', async () => {
    render(<DiscoveryOverlay onClose={vi.fn()} />);
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1));
    expect(paths()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(paths()).toEqual(['GET /discovery']);
    const query = screen.getByRole('textbox', { name: 'Search servers' });
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(query, { target: { value: text } });
      await act(async () => vi.advanceTimersByTimeAsync(100));
    }
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Müzik' }));
    await settle();
    expect(paths()).toEqual(['GET /discovery', 'GET /discovery?q=abc', 'GET /discovery?q=abc&tag=M%C3%BCzik']);
    expect(screen.getByRole('button', { name: 'Müzik' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Müzik' }));
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps only the newest answer and shows the cards with three tags and two games', async () => {
    let answerFirst: (v: unknown) => void = () => {};
    h.api.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    h.api.mockResolvedValueOnce({
      servers: [
        card('b', {
          discoveryTags: ['Oyun', 'Kod', 'Sanat', 'Müzik'],
          discoveryGames: ['A', 'B', 'C'],
          discoveryLanguage: 'de',
          onlineCount: 2,
        }),
      ],
    });
    render(<DiscoveryOverlay onClose={vi.fn()} />);
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search servers' }), { target: { value: 'x' } });
    await settle();
    await act(async () => answerFirst([card('late')]));
    expect(screen.queryByRole('article', { name: 'Server late' })).toBeNull();
    const b = screen.getByRole('article', { name: 'Server b' });
    expect(b.textContent).toContain('OyunKodSanat');
    expect(b.textContent).not.toContain('Müzik');
    expect(b.textContent).toContain('AB');
    expect(b.textContent).not.toContain('ABC');
    expect(b.textContent).toContain('German');
    expect(b.textContent).toContain('3 members · 2 online');
    expect(b.textContent).toContain("This community hasn't added a description yet.");
  });

  it('opens a server the user already has without a request', async () => {
    useServers.getState().setAll([{ id: 'mine', name: 'Mine', ownerId: 'x', iconUrl: null, position: 0 }]);
    h.api.mockResolvedValueOnce([card('mine')]);
    const onClose = vi.fn();
    render(<DiscoveryOverlay onClose={onClose} />);
    await settle();
    const before = h.api.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Open server' }));
    expect(onClose).toHaveBeenCalled();
    expect(useUi.getState().serverId).toBe('mine');
    expect(h.api.mock.calls.length).toBe(before);
  });
});
