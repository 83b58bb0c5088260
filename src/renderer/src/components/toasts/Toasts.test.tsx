/*
 * Exercises the rendered toast stack: fanning out and collapsing, countdowns and their pauses,
 * Escape with focus, and the buttons. Toasts go in through the real store and are found again by
 * title, while fake timers make time pass only when a test advances it. The store outlives a
 * single test, so it is reset before each one together with the sign-in state and the feedback
 * mock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '../../lib/store/auth';
import { resetToasts, toast, useToasts } from '../../lib/toasts';
import { Modal } from '../ui/Modal';
import { Toasts } from './Toasts';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this function to exist
 * by then.
 */
const openFeedback = vi.hoisted(() => vi.fn(async () => {}));
// TITLE_MAX has to be part of the mock: Toasts.tsx reads it while loading, and the report test
// relies on 120.
vi.mock('../../lib/feedback', () => ({ openFeedback, TITLE_MAX: 120 }));

const region = () => screen.getByRole('region', { name: 'Bildirimler' });
/**
 * Titles in store order, oldest first, the reverse of the order on screen. Toasts on their way out
 * are skipped although they may still be rendered.
 */
const alive = () =>
  useToasts
    .getState()
    .toasts.filter((t) => !t.leaving)
    .map((t) => t.title);
const card = (title: string) => screen.getByText(title).closest<HTMLElement>('.tv-toast')!;
const closeOf = (title: string) => card(title).querySelector<HTMLButtonElement>('.tv-toast__close')!;

beforeEach(() => {
  vi.useFakeTimers();
  resetToasts();
  useAuth.setState({ status: 'authed', user: null });
  openFeedback.mockClear();
});
afterEach(() => {
  // Pending timers are flushed while the fake clock is still installed, and inside act because
  // they can update mounted components.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

describe('stack', () => {
  it('stays fanned out up to two toasts; a third collapses it into a deck until the pointer rests on it', () => {
    render(<Toasts />);
    act(() => {
      toast.info('Bir');
      toast.info('İki');
    });
    // Two active toasts are still within the limit, so the stack is open without hover or focus.
    expect(region().getAttribute('data-expanded')).toBe('true');
    act(() => {
      toast.info('Üç');
    });
    expect(region().getAttribute('data-expanded')).toBe('false');
    // Newest first, and the oldest is compressed into the deck.
    expect(Array.from(region().querySelectorAll('.tv-toast__title')).map((e) => e.textContent)).toEqual([
      'Üç',
      'İki',
      'Bir',
    ]);
    expect(card('Bir').hasAttribute('data-compressed')).toBe(true);
    fireEvent.mouseEnter(region());
    expect(region().getAttribute('data-expanded')).toBe('true');
    expect(card('Bir').hasAttribute('data-compressed')).toBe(false);
  });

  it('announces errors assertively as alerts and the rest politely', () => {
    render(<Toasts />);
    act(() => {
      toast.error('Gönderilemedi', 'Ağ yok');
      toast.success('Kaydedildi');
    });
    const err = screen.getByRole('alert');
    expect(err.getAttribute('aria-live')).toBe('assertive');
    expect(err.getAttribute('aria-labelledby')).toBe(card('Gönderilemedi').querySelector('.tv-toast__title')!.id);
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
  });
});

describe('countdown', () => {
  it('an error hovered for 10 s mid-life leaves 18 s after it appeared, never during the hover', () => {
    render(<Toasts />);
    act(() => {
      toast.error('Hata');
    });
    // Uses up 4 s of the error's 8 s. The 10 s hover costs nothing, and the last 4 s run after the
    // pointer leaves: 4 + 10 + 4 = 18 s.
    act(() => vi.advanceTimersByTime(4000));
    fireEvent.mouseEnter(region());
    const progress = card('Hata').querySelector<HTMLElement>('.tv-toast__progress')!;
    expect(progress.style.animationPlayState).toBe('paused');
    act(() => vi.advanceTimersByTime(10_000));
    expect(alive()).toEqual(['Hata']);
    fireEvent.mouseLeave(region());
    expect(progress.style.animationPlayState).toBe('running');
    // One millisecond short of the remaining 4000, so this and the next step pin the exact moment
    // of dismissal.
    act(() => vi.advanceTimersByTime(3999));
    expect(alive()).toEqual(['Hata']);
    act(() => vi.advanceTimersByTime(1));
    expect(alive()).toEqual([]);
    // Dismissal only marks the toast as leaving; the element itself goes away after this further
    // wait.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('Hata')).toBeNull();
  });

  it('pauses every countdown while the window is in the background', () => {
    render(<Toasts />);
    act(() => {
      toast.info('Bilgi');
      toast.success('Tamam');
    });
    act(() => vi.advanceTimersByTime(2000));
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    // A whole minute in the background must not count. Only the 2 s before and the 3 s after it
    // do, which is enough to end both toasts.
    act(() => vi.advanceTimersByTime(60_000));
    expect(alive()).toEqual(['Bilgi', 'Tamam']);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    act(() => vi.advanceTimersByTime(3000));
    expect(alive()).toEqual([]);
  });

  it('a toast with display time 0 stays and shows no progress line', () => {
    render(<Toasts />);
    // Pushed straight into the store in order to set the duration explicitly.
    act(() => {
      useToasts.getState().push({ kind: 'info', title: 'Kalıcı', duration: 0 });
    });
    act(() => vi.advanceTimersByTime(600_000));
    expect(alive()).toEqual(['Kalıcı']);
    expect(card('Kalıcı').querySelector('.tv-toast__progress')).toBeNull();
  });
});

describe('keyboard', () => {
  it('Escape dismisses the focused toast, moves to the next newest, and finally returns the focus', () => {
    render(
      <>
        <textarea aria-label="Mesaj" />
        <Toasts />
      </>,
    );
    act(() => {
      toast.info('Bir');
      toast.info('İki');
      toast.info('Üç');
    });
    const composer = screen.getByRole('textbox', { name: 'Mesaj' });
    // The composer needs the focus first: the stack remembers the element the focus came from, and
    // that is where it must return at the end.
    act(() => composer.focus());
    act(() => closeOf('Üç').focus());
    // Focus inside the stack fans it out and pauses it.
    expect(region().getAttribute('data-expanded')).toBe('true');

    const outer = vi.fn();
    // React handles the key at its root container, below document, so stopping it there keeps this
    // listener silent.
    document.addEventListener('keydown', outer);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(alive()).toEqual(['Bir', 'İki']);
    expect(document.activeElement).toBe(closeOf('İki'));
    expect(outer).not.toHaveBeenCalled();
    document.removeEventListener('keydown', outer);

    // With Üç gone the focus walks on through İki and Bir; only when no active toast is left does
    // it go back to the composer.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(document.activeElement).toBe(closeOf('Bir'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(alive()).toEqual([]);
    expect(document.activeElement).toBe(composer);
  });

  it('Escape while a dialog is open closes the dialog, not the toast', () => {
    const onClose = vi.fn();
    render(
      <>
        <Toasts />
        <Modal title="Ayarlar" onClose={onClose} />
      </>,
    );
    act(() => {
      toast.info('Bilgi');
    });
    // The key press starts inside the toast, whose own handler would dismiss it. That the toast
    // survives shows the dialog took the key first.
    act(() => closeOf('Bilgi').focus());
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alive()).toEqual(['Bilgi']);
  });
});

describe('buttons', () => {
  it('reports an error with a 120-character title and the seen-error body', () => {
    render(<Toasts />);
    const title = 'x'.repeat(150);
    act(() => {
      toast.error(title, 'Sunucuya ulaşılamadı');
      toast.error('Gövdesiz');
    });
    const reports = screen.getAllByRole('button', { name: 'Hata bildir' });
    // Buttons follow the screen order, newest first, so index 1 belongs to the older toast with
    // the 150-character title, cut to 120 in the report.
    fireEvent.click(reports[1]!);
    expect(openFeedback).toHaveBeenLastCalledWith({
      kind: 'bug',
      title: 'x'.repeat(120),
      body: 'Görülen hata: Sunucuya ulaşılamadı\n\n',
    });
    expect(alive()).toEqual(['Gövdesiz']);
    // The leaving toast is inert; the remaining one is asked directly.
    fireEvent.click(within(card('Gövdesiz')).getByRole('button', { name: 'Hata bildir' }));
    expect(openFeedback).toHaveBeenLastCalledWith({ kind: 'bug', title: 'Gövdesiz', body: '' });
  });

  it('offers no report on the sign-in screen', () => {
    // setState merges, so this replaces only the status set in beforeEach.
    useAuth.setState({ status: 'anon' });
    render(<Toasts />);
    act(() => {
      toast.error('Giriş başarısız');
    });
    expect(screen.queryByRole('button', { name: 'Hata bildir' })).toBeNull();
  });

  it('a notify toast shows the sender’s initials and opens the conversation when clicked', () => {
    // The check runs inside the callback, which proves that the toast was already dismissed when
    // the callback was called.
    const onClick = vi.fn(() => expect(alive()).toEqual([]));
    render(<Toasts />);
    act(() => {
      toast.notify({ title: 'Ada Lovelace', body: 'selam', avatarUrl: '', onClick });
    });
    expect(card('Ada Lovelace').querySelector('.avatar__initials')?.textContent).toBe('AL');
    fireEvent.click(screen.getByRole('button', { name: 'Ada Lovelace: aç' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('the action and the close button dismiss first', () => {
    const run = vi.fn(() => expect(alive()).toEqual(['Diğer']));
    render(<Toasts />);
    act(() => {
      toast.info('Diğer');
      toast.info('Silindi', undefined, { label: 'Geri al', run });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Geri al' }));
    expect(run).toHaveBeenCalledTimes(1);
    // The dismissed toast is still in the document but can no longer be clicked or focused.
    expect(card('Silindi').hasAttribute('inert')).toBe(true);
    fireEvent.click(within(card('Diğer')).getByRole('button', { name: 'Bildirimi kapat' }));
    expect(alive()).toEqual([]);
  });
});
