/*
 * Checks when a Tooltip appears, what dismisses it, and that it leaves its child's own handlers
 * and ref working. Fake timers step through the delay exactly, and most tests go through setup,
 * which renders one button with a stubbed rectangle. Timer steps and raw window events are wrapped
 * in act so that React applies the state changes before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tooltip } from './Tooltip';

/**
 * Tooltip does not open for a trigger measured as zero by zero, so a test that expects a label has
 * to give its button a size.
 */
function box(el: HTMLElement, left: number, top: number, width: number, height: number) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  } as DOMRect);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The props are spread after the default content, so a test can replace the label as well as the
 * side or delay.
 */
function setup(props: Partial<Parameters<typeof Tooltip>[0]> = {}, disabled = false) {
  const onEnter = vi.fn();
  render(
    <Tooltip content="Mute" {...props}>
      <button type="button" disabled={disabled} onMouseEnter={onEnter}>
        mic
      </button>
    </Tooltip>,
  );
  const button = screen.getByRole('button', { name: 'mic' });
  box(button, 100, 300, 32, 32);
  return { button, onEnter };
}

describe('Tooltip', () => {
  // The first pass leaves at 100 ms and then waits 200 more, well past the 140 ms default, to
  // prove that the timer was cancelled. The second stops at 139 ms, then adds the last
  // millisecond.
  it('shows after the delay and not when the pointer leaves before it', () => {
    const { button, onEnter } = setup();
    fireEvent.mouseEnter(button);
    expect(onEnter).toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseLeave(button);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.mouseEnter(button);
    act(() => vi.advanceTimersByTime(139));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const tip = screen.getByRole('tooltip');
    expect(tip.textContent).toBe('Mute');
    expect(tip.parentElement).toBe(document.body);
    // The label must not sit inside an element marked as an overlay.
    expect(tip.closest('[data-overlay]')).toBeNull();
  });

  it('shows a "right" label at once', () => {
    const { button } = setup({ side: 'right' });
    fireEvent.mouseEnter(button);
    expect(screen.getByRole('tooltip').dataset.side).toBe('right');
  });

  // Each dismissal must reach Tooltip's window listeners. The scroll is fired on the body and is
  // still seen, because that listener runs in the capture phase.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a scroll anywhere', () => fireEvent.scroll(document.body)],
    ['a mouse press', () => fireEvent.mouseDown(document.body)],
    ['a window resize', () => fireEvent(window, new Event('resize'))],
  ])('hides on %s', (_name, dismiss) => {
    const { button } = setup({ delay: 0 });
    fireEvent.mouseEnter(button);
    expect(screen.getByRole('tooltip')).toBeTruthy();
    act(() => dismiss());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // The window's capture listener hides the label first; if it stopped the event there, this
  // document listener would not be called.
  it('lets the Escape that hides it travel on', () => {
    const onKey = vi.fn();
    document.addEventListener('keydown', onKey);
    const { button } = setup({ delay: 0 });
    fireEvent.mouseEnter(button);
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(onKey).toHaveBeenCalled();
    document.removeEventListener('keydown', onKey);
  });

  // Tries both ways to open, the mouse handler and the pointer tracking used for disabled
  // controls, and waits far beyond the delay.
  it('never shows an empty label, also on a disabled control', () => {
    const { button } = setup({ content: '', delay: 0 }, true);
    fireEvent.mouseEnter(button);
    fireEvent.pointerMove(window, { clientX: 110, clientY: 310 });
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // The stubbed button covers 100 to 132 across and 300 to 332 down, so x = 110 is over it and x =
  // 400 has left it.
  it('follows the pointer over a disabled control', () => {
    setup({}, true);
    const button = screen.getByRole('button', { name: 'mic' });
    act(() => {
      window.dispatchEvent(new MouseEvent('pointermove', { clientX: 110, clientY: 310 }));
    });
    act(() => vi.advanceTimersByTime(140));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    act(() => {
      window.dispatchEvent(new MouseEvent('pointermove', { clientX: 400, clientY: 310 }));
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(button).toBeTruthy();
  });

  // Skips setup on purpose: the button keeps its unstubbed, zero-sized rectangle, which Tooltip
  // treats as not displayed.
  it('shows nothing for a control that is not displayed', () => {
    render(
      <Tooltip content="Hidden" delay={0}>
        <button type="button">ghost</button>
      </Tooltip>,
    );
    fireEvent.mouseEnter(screen.getByRole('button', { name: 'ghost' }));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Tooltip puts its own ref on the cloned child, so the caller's ref is filled only if it is
  // passed along. Plain text cannot be cloned and is returned as it came.
  it('keeps the child ref and draws non-elements unchanged', () => {
    const ref = { current: null as HTMLButtonElement | null };
    render(
      <>
        <Tooltip content="x">
          <button type="button" ref={ref}>
            kept
          </button>
        </Tooltip>
        <Tooltip content="y">plain text</Tooltip>
      </>,
    );
    expect(ref.current?.textContent).toBe('kept');
    expect(screen.getByText('plain text')).toBeTruthy();
  });
});
