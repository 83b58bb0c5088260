/*
 * Tests the permission search field, its match marks and its empty state inside a small page that
 * stands in for a real editor. Typed text goes up into the page's query state, which filters the
 * groups, and the filtered groups feed both the rows and the count shown by the field. The
 * keyboard cases depend on where the focus is, so each one places it before pressing a key.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../lib/i18n';
import { PERMISSION_GROUPS } from '../../lib/perms';
import { useOverlay } from '../ui/useOverlay';
import { countItems, usePermFilter } from './filter';
import { Hl } from './Hl';
import { PermEmpty, PermSearch } from './PermSearch';

/**
 * The outer div carries data-overlay, which the "/" shortcut looks for around both the focused
 * element and the panel. The inputs and the first button sit outside the panel ref, while "İzin
 * satırı" sits inside it, so the tests can tell page-wide keys from panel-only ones.
 */
function Editor({ onClose }: { onClose(): void }) {
  const page = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [query, setQuery] = useState('');
  const groups = usePermFilter(PERMISSION_GROUPS, query);
  useOverlay(page, onClose, { autoFocus: false });
  return (
    <div ref={page} data-overlay="">
      <input aria-label="Rol adı" />
      <input type="checkbox" aria-label="Ayrı göster" />
      <input type="range" aria-label="Düzey" />
      <input type="number" aria-label="Sıra" />
      <textarea aria-label="Not" />
      <button type="button">Görünüm</button>
      <div ref={panel}>
        <PermSearch value={query} onChange={setQuery} scope={panel} count={countItems(groups)} />
        {groups.length === 0 ? <PermEmpty query={query} onClear={() => setQuery('')} /> : null}
        {groups.flatMap((g) =>
          g.items.map((i) => (
            <div key={i.key} data-testid="row">
              <Hl text={i.label} query={query} />
            </div>
          )),
        )}
        <button type="button">İzin satırı</button>
      </div>
    </div>
  );
}

// The queries below find elements by their Turkish names, so the locale must be set before each
// render.
beforeEach(() => setLocale('tr'));

describe('PermSearch', () => {
  it('narrows and marks the rows, counts them politely and shows the empty state', async () => {
    const u = userEvent.setup();
    render(<Editor onClose={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'İzinlerde ara' });
    // Typed without the Turkish "ö", so matches on "yönet" depend on the folding of both query and
    // label.
    await u.type(field, 'yonet');
    const rows = screen.getAllByTestId('row');
    expect(screen.getByRole('status').textContent).toBe(`${rows.length} izin`);
    expect(rows.every((r) => r.querySelector('mark') !== null)).toBe(true);
    await u.clear(field);
    await u.type(field, 'qqq');
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    expect(screen.getByText('“qqq” ile eşleşen bir izin bulunamadı.')).toBeTruthy();
    // The empty state's own button, beside the field's clear button of the same name.
    const [, emptyClear] = screen.getAllByRole('button', { name: 'Aramayı temizle' });
    await u.click(emptyClear);
    expect(screen.getAllByTestId('row').length).toBe(countItems(PERMISSION_GROUPS));
  });

  it('clears with Escape first; the next Escape reaches the page', async () => {
    const onClose = vi.fn();
    const u = userEvent.setup();
    render(<Editor onClose={onClose} />);
    const field = screen.getByRole('searchbox', { name: 'İzinlerde ara' }) as HTMLInputElement;
    await u.type(field, 'ban');
    // The field has focus and holds "ban", so the window capture handler empties it and stops the
    // event there. On the second press the value is already empty, the handler returns early and
    // the page's overlay gets the key.
    await u.keyboard('{Escape}');
    expect(field.value).toBe('');
    expect(onClose).not.toHaveBeenCalled();
    await u.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('jumps to the field with Ctrl+F inside the panel and with "/" outside text fields', async () => {
    const u = userEvent.setup();
    render(<Editor onClose={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'İzinlerde ara' });
    const name = screen.getByRole('textbox', { name: 'Rol adı' }) as HTMLInputElement;
    // Outside the panel Ctrl+F does nothing here.
    await u.click(screen.getByRole('button', { name: 'Görünüm' }));
    // The focused button is outside the panel, so the handler returns before it prevents the
    // default or moves the focus.
    await u.keyboard('{Control>}f{/Control}');
    expect(document.activeElement).not.toBe(field);
    await u.click(screen.getByRole('button', { name: 'İzin satırı' }));
    await u.keyboard('{Control>}f{/Control}');
    expect(document.activeElement).toBe(field);
    // "/" is typed in a text field, and jumps from anywhere else in the page.
    await u.click(name);
    await u.keyboard('/');
    expect(name.value).toBe('/');
    await u.click(screen.getByRole('button', { name: 'Görünüm' }));
    // Unlike Ctrl+F, "/" does not need the focus inside the panel, only inside an overlay.
    await u.keyboard('/');
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['a checkbox', 'Ayrı göster', true],
    ['a range', 'Düzey', true],
    ['a number field', 'Sıra', false],
    ['a text area', 'Not', false],
  ])('"/" from %s (%s) jumps to the field: %s', async (_what, label, jumps) => {
    const u = userEvent.setup();
    render(<Editor onClose={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'İzinlerde ara' });
    const from = screen.getByLabelText(label) as HTMLElement;
    // Focusing directly, not by a click, leaves the checkbox and range values untouched.
    from.focus();
    await u.keyboard('/');
    expect(document.activeElement).toBe(jumps ? field : from);
  });
});
