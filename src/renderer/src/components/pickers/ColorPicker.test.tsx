/*
 * Drives the colour picker through its rendered controls, with a stateful harness standing in for
 * the caller. Edits reach the harness through the change callbacks, and its output elements show
 * what was stored, separately from what the popover displays. Recent colours go through
 * localStorage, so the cases that check them clear or seed it first. Queries use the Turkish
 * accessible names, which makes the labels part of what is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageForTests } from '../../lib/storage';
import { Tooltip } from '../ui/Tooltip';
import { ColorPicker, type ColorPickerProps } from './ColorPicker';
import { RECENT_KEY } from './color';

/**
 * The picker's props are all optional here because the harness supplies the required ones;
 * whatever a case passes goes on to the picker.
 */
type HarnessProps = Partial<ColorPickerProps> & {
  initial?: string | null;
  initial2?: string | null;
  gradient?: boolean;
};

/** A caller that stores what the picker applies, as the real callers do. */
function Harness({ initial = '#00ff00', initial2 = null, gradient = false, ...rest }: HarnessProps) {
  const [value, setValue] = useState<string | null>(initial);
  const [value2, setValue2] = useState<string | null>(initial2);
  // The two callbacks are taken out before the rest is spread. Left in, they would replace the
  // wrappers below, and applied colours would no longer be stored in the harness state.
  const { onChange, onChange2, ...others } = rest;
  return (
    <>
      <ColorPicker
        label="Rol rengi"
        value={value}
        onChange={(c) => {
          setValue(c);
          onChange?.(c);
        }}
        {...(gradient
          ? {
              value2,
              // Passed only in gradient mode, since the mere presence of onChange2 makes the
              // popover show its tabs.
              onChange2: (c: string | null) => {
                setValue2(c);
                onChange2?.(c);
              },
            }
          : {})}
        {...others}
      />
      <button type="button">elsewhere</button>
      <output data-testid="value">{value ?? ''}</output>
      <output data-testid="value2">{value2 ?? ''}</output>
    </>
  );
}

const trigger = () => screen.getByRole('button', { name: 'Rol rengi' });
const dialog = () => screen.queryByRole('dialog', { name: 'Rol rengi' });
const area = () => screen.getByRole('slider', { name: 'Doygunluk ve parlaklık' });
const hue = () => screen.getByRole('slider', { name: 'Ton' });
const hex = () => screen.getByRole('textbox', { name: 'Hex kodu' }) as HTMLInputElement;
/**
 * The same colour can sit among both the presets and the recent colours, giving two buttons with
 * one name. The presets come first in the document, so index 0 prefers them.
 */
const swatch = (c: string) => screen.getAllByRole('button', { name: `Renk ${c}` })[0] as HTMLElement;
const shown = () => screen.getByTestId('value').textContent;
/**
 * A missing key is parsed as the text "null", so the result is null and not a parse error.
 */
const storedRecent = () => JSON.parse(localStorage.getItem(RECENT_KEY) ?? 'null');
/**
 * Waits for a zero-delay timer inside act, so that timers already due and the updates they cause
 * are finished before the next press.
 */
const armOutside = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  // Undoes the replaced storage, the stubbed globals and the spies, so a throwing storage or a
  // fake eye dropper does not leak into the next case.
  setStorageForTests(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ColorPicker trigger', () => {
  it('opens a named dialog with focus in the area, and its own trigger closes it again', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(trigger().getAttribute('aria-haspopup')).toBe('dialog');
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    expect(trigger().style.getPropertyValue('--swatch')).toBe('#00ff00');

    await user.click(trigger());
    const d = dialog();
    expect(d).toBeTruthy();
    expect(d?.hasAttribute('data-overlay')).toBe(true);
    expect(d?.hasAttribute('data-menu-surface')).toBe(true);
    // The popover is a portal into the body, so it is not a DOM descendant of the trigger or its
    // container.
    expect(d?.parentElement).toBe(document.body);
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(area());
    await armOutside();

    // The press must not count as outside. If it did, the press would close the popover and the
    // click that follows would open it again.
    await user.click(trigger());
    expect(dialog()).toBeNull();
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
  });

  it('Escape closes it and gives focus back to the trigger; a press outside closes it too', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(trigger());
    await user.keyboard('{Escape}');
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(trigger());

    await user.click(trigger());
    await armOutside();
    // Only the mouse down is sent, which shows that closing does not wait for a full click.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'elsewhere' }));
    expect(dialog()).toBeNull();
  });

  it('shows the fallback when the value is none or not a colour', () => {
    // "nope" does not normalize to a colour, so the trigger moves on to the fallback, #000000,
    // before the built-in default.
    render(<Harness initial="nope" fallback="#000000" />);
    expect(trigger().style.getPropertyValue('--swatch')).toBe('#000000');
  });

  it('passes its reference and the tooltip handlers on to the trigger button', async () => {
    const user = userEvent.setup();
    // Gives every element a 32 by 32 rectangle, because a DOM without layout reports zeros for all
    // sides.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 10,
      top: 10,
      right: 42,
      bottom: 42,
      width: 32,
      height: 32,
    } as DOMRect);
    const ref = { current: null as HTMLButtonElement | null };
    // The tooltip wraps the picker directly, so it works only if the picker hands the ref and the
    // mouse handlers to its button.
    render(
      <Tooltip content="Ana renk seç" delay={0}>
        <ColorPicker ref={ref} label="Profil rengi" value={null} onChange={() => {}} />
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Profil rengi' });
    expect(ref.current).toBe(button);
    await user.hover(button);
    expect(screen.getByRole('tooltip').textContent).toBe('Ana renk seç');
  });

  it('a disabled trigger does not open', async () => {
    const user = userEvent.setup();
    render(<Harness disabled />);
    await user.click(trigger());
    expect(dialog()).toBeNull();
  });
});

describe('ColorPopover editing', () => {
  it('a three-digit code applies its doubled form while the field keeps what was typed', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    await user.click(trigger());
    await user.clear(hex());
    await user.type(hex(), '#AbC');
    // Typing "#AbC" applies #aabbcc, yet the field is not rewritten to it. That is what lets the
    // next three letters extend the text to "#AbCdef" instead of being appended to a full code.
    expect(hex().value).toBe('#AbC');
    expect(shown()).toBe('#aabbcc');
    await user.type(hex(), 'def');
    expect(hex().value).toBe('#AbCdef');
    expect(onChange).toHaveBeenLastCalledWith('#abcdef');
    expect(swatch('#e8a23a').getAttribute('aria-pressed')).toBe('false');
  });

  it('an unfinished code shows the hint once the field is left, and typing on clears it', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    await user.click(trigger());
    await user.clear(hex());
    // Two digits are not a colour, but no hint appears while the field still has focus; leaving it
    // with Tab brings the hint.
    await user.type(hex(), '12');
    expect(screen.queryByText('#RRGGBB biçiminde yaz, ör. #e8a23a')).toBeNull();
    await user.tab();
    const hint = screen.getByText('#RRGGBB biçiminde yaz, ör. #e8a23a');
    expect(hex().getAttribute('aria-invalid')).toBe('true');
    expect(hex().getAttribute('aria-describedby')).toBe(hint.id);
    // The third digit makes "123", which is applied as #112233, and the change itself clears the
    // error.
    await user.type(hex(), '3');
    expect(screen.queryByText('#RRGGBB biçiminde yaz, ör. #e8a23a')).toBeNull();
    expect(onChange).toHaveBeenLastCalledWith('#112233');
  });

  it('brightness down to black and back up keeps the hue', async () => {
    const user = userEvent.setup();
    render(<Harness initial="#00ff00" />);
    await user.click(trigger());
    expect(hue().getAttribute('aria-valuenow')).toBe('120');
    // Each Shift step is 10 points of brightness, so ten presses go from 100 to 0 and the last two
    // check that it stops there.
    for (let i = 0; i < 12; i++) fireEvent.keyDown(area(), { key: 'ArrowDown', shiftKey: true });
    expect(shown()).toBe('#000000');
    expect(hex().value).toBe('#000000');
    // Black carries no hue of its own. The step up gives green again only because the popover
    // keeps its hue, 120, instead of reading it back from #000000.
    fireEvent.keyDown(area(), { key: 'ArrowUp', shiftKey: true });
    expect(shown()).toMatch(/^#00[1-9a-f][0-9a-f]00$/);
    expect(hue().getAttribute('aria-valuenow')).toBe('120');
    expect(area().getAttribute('aria-valuetext')).toBe('doygunluk %100, parlaklık %10');
  });

  it('keys on the area and the bar cancel their default; other keys pass', async () => {
    const user = userEvent.setup();
    render(<Harness initial="#ff0000" />);
    await user.click(trigger());
    // fireEvent returns false when a handler called preventDefault, so false means the control
    // took the key.
    expect(fireEvent.keyDown(hue(), { key: 'End' })).toBe(false);
    expect(hue().getAttribute('aria-valuenow')).toBe('359');
    // The hue wraps around: one step right from 359 gives 0, and the colour is pure red again.
    fireEvent.keyDown(hue(), { key: 'ArrowRight' });
    expect(hue().getAttribute('aria-valuenow')).toBe('0');
    expect(shown()).toBe('#ff0000');
    // A plain arrow moves by 2 points, so full saturation drops from 100 to 98.
    expect(fireEvent.keyDown(area(), { key: 'ArrowLeft' })).toBe(false);
    expect(area().getAttribute('aria-valuenow')).toBe('98');
    expect(fireEvent.keyDown(area(), { key: 'a' })).toBe(true);
  });

  it('a press on the area applies its position and moves follow until the release', async () => {
    const user = userEvent.setup();
    render(<Harness initial="#0000ff" />);
    await user.click(trigger());
    const el = area();
    // A fixed 200 by 100 rectangle makes the pointer positions exact: x gives the saturation from
    // left to right, y the brightness from top to bottom.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 200, bottom: 100, width: 200, height: 100 }) as DOMRect;
    // The top right corner is full saturation and brightness, so blue stays #0000ff. Moving to the
    // top left corner drops the saturation to 0, which is white.
    fireEvent.pointerDown(el, { button: 0, pointerId: 1, clientX: 200, clientY: 0 });
    expect(shown()).toBe('#0000ff');
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 0, clientY: 0 });
    expect(shown()).toBe('#ffffff');
    fireEvent.pointerUp(el, { pointerId: 1 });
    // The bottom left corner would be black, so the unchanged white shows that moves after the
    // release are ignored.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 0, clientY: 100 });
    expect(shown()).toBe('#ffffff');
  });

  it('a swatch applies its colour without closing and shows as pressed', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(trigger());
    const group = screen.getByRole('group', { name: 'Hazır renkler' });
    expect(group.querySelectorAll('button')).toHaveLength(10);
    await user.click(swatch('#d9564a'));
    expect(shown()).toBe('#d9564a');
    expect(hex().value).toBe('#d9564a');
    // The pressed state follows the value the caller stored, so this also confirms the trip
    // through the harness.
    expect(swatch('#d9564a').getAttribute('aria-pressed')).toBe('true');
    expect(dialog()).toBeTruthy();
  });

  it('the eye dropper shows only where the runtime has one, and applies what it picks', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<Harness />);
    await user.click(trigger());
    expect(screen.queryByRole('button', { name: 'Ekrandan renk seç' })).toBeNull();
    unmount();

    // The first pick succeeds with an upper-case code, which must arrive in lower case; the second
    // rejects, as a cancelled pick does.
    const open = vi.fn().mockResolvedValueOnce({ sRGBHex: '#12AB34' }).mockRejectedValueOnce(new Error('cancelled'));
    // The stub is a class because the popover constructs the eye dropper with new before calling
    // open.
    vi.stubGlobal(
      'EyeDropper',
      class {
        open = open;
      },
    );
    render(<Harness />);
    await user.click(trigger());
    await user.click(screen.getByRole('button', { name: 'Ekrandan renk seç' }));
    expect(shown()).toBe('#12ab34');
    await user.click(screen.getByRole('button', { name: 'Ekrandan renk seç' }));
    // The rejected pick leaves the earlier colour in place and the popover open.
    expect(shown()).toBe('#12ab34');
    expect(dialog()).toBeTruthy();
  });
});

describe('recent colours in the popover', () => {
  beforeEach(() => localStorage.clear());

  it('closing after an edit puts the last applied colour first; closing untouched changes nothing', async () => {
    const user = userEvent.setup();
    localStorage.setItem(RECENT_KEY, JSON.stringify(['#111111', '#d9564a']));
    render(<Harness />);
    await user.click(trigger());
    // Two colours are applied in one session, but only the last is recorded. The first, #a070d0,
    // never enters the list, and #d9564a moves to the front without being listed twice.
    await user.click(swatch('#a070d0'));
    await user.click(swatch('#d9564a'));
    // Nothing is written while the popover is open; the list changes on closing.
    expect(storedRecent()).toEqual(['#111111', '#d9564a']);
    await user.keyboard('{Escape}');
    expect(storedRecent()).toEqual(['#d9564a', '#111111']);

    // No colour is applied in this second session, so closing has nothing to record and the order
    // stays.
    await user.click(trigger());
    await user.keyboard('{Escape}');
    expect(storedRecent()).toEqual(['#d9564a', '#111111']);
  });

  it('closing by the trigger records the colour as well', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(trigger());
    await user.click(swatch('#5b8fd6'));
    await armOutside();
    // This path closes through the trigger's toggle and not through the overlay, yet it ends in
    // the same unmount cleanup that records the colour.
    await user.click(trigger());
    expect(storedRecent()).toEqual(['#5b8fd6']);
  });

  it('shows only the valid stored colours, and nothing for a list that is not JSON', async () => {
    const user = userEvent.setup();
    // "red" and 7 are dropped, and #ABCDEF comes out in lower case, so two of the four entries
    // become swatches.
    localStorage.setItem(RECENT_KEY, JSON.stringify(['#123456', 'red', 7, '#ABCDEF']));
    const { unmount } = render(<Harness />);
    await user.click(trigger());
    const group = screen.getByRole('group', { name: 'Son kullanılan renkler' });
    expect(Array.from(group.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Renk #123456',
      'Renk #abcdef',
    ]);
    unmount();

    // An unreadable list counts as empty, which hides both the caption and the group.
    localStorage.setItem(RECENT_KEY, '[oops');
    render(<Harness />);
    await user.click(trigger());
    expect(screen.queryByRole('group', { name: 'Son kullanılan renkler' })).toBeNull();
    expect(screen.queryByText('Son kullanılanlar')).toBeNull();
  });

  it('a storage that throws shows no recent colours and editing still works', async () => {
    const user = userEvent.setup();
    const boom = () => {
      throw new Error('denied');
    };
    // Reading happens when the popover opens and writing when it closes after an edit, so this
    // case makes both fail.
    setStorageForTests({ getItem: boom, setItem: boom, removeItem: boom });
    render(<Harness />);
    await user.click(trigger());
    expect(screen.queryByRole('group', { name: 'Son kullanılan renkler' })).toBeNull();
    await user.click(swatch('#3fa7a0'));
    await user.keyboard('{Escape}');
    expect(shown()).toBe('#3fa7a0');
    expect(dialog()).toBeNull();
  });
});

describe('gradient end', () => {
  it('without onChange2 there are no tabs', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(trigger());
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('while locked the tab does not switch and every edit is refused', async () => {
    const user = userEvent.setup();
    const onGradientLocked = vi.fn();
    const onChange2 = vi.fn();
    // gradientAllowed is left out and defaults to false, which locks the end tab.
    render(<Harness gradient initial2="#d4588c" onGradientLocked={onGradientLocked} onChange2={onChange2} />);
    await user.click(trigger());
    expect(screen.getByRole('tablist', { name: 'Düzenlenen renk' })).toBeTruthy();
    const endTab = screen.getByRole('tab', { name: 'Gradyan sonu' });
    expect(endTab.getAttribute('aria-disabled')).toBe('true');
    await user.click(endTab);
    // The click reaches the handler although the tab is marked aria-disabled, and the refusal is
    // reported once.
    expect(onGradientLocked).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: 'Ana renk' }).getAttribute('aria-selected')).toBe('true');
    expect(hex().value).toBe('#00ff00');
  });

  it('a popover opened on the locked end refuses swatches, keys and typing', async () => {
    const user = userEvent.setup();
    const onGradientLocked = vi.fn();
    const onChange = vi.fn();
    const onChange2 = vi.fn();
    render(
      <Harness
        gradient
        initial2="#d4588c"
        initialTarget={2}
        onGradientLocked={onGradientLocked}
        onChange={onChange}
        onChange2={onChange2}
      />,
    );
    await user.click(trigger());
    expect(screen.getByRole('tab', { name: 'Gradyan sonu' }).getAttribute('aria-selected')).toBe('true');
    const before = area().getAttribute('aria-valuenow');
    await user.click(swatch('#e8a23a'));
    fireEvent.keyDown(area(), { key: 'ArrowLeft' });
    // Backspace leaves five digits, which is no colour and attempts nothing. The added 0 completes
    // #d45880, so the typing counts as one refused attempt, the third after the swatch and the
    // arrow key.
    await user.type(hex(), '{Backspace}0');
    expect(onChange2).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(onGradientLocked).toHaveBeenCalledTimes(3);
    expect(area().getAttribute('aria-valuenow')).toBe(before);
    await user.keyboard('{Escape}');
    // Refused edits are not applied colours, so closing records nothing.
    expect(localStorage.getItem(RECENT_KEY)).toBeNull();
  });

  it('when allowed, the end tab edits the second colour and can remove it', async () => {
    const user = userEvent.setup();
    const onChange2 = vi.fn();
    render(<Harness gradient gradientAllowed initial2="#5b8fd6" onChange2={onChange2} />);
    await user.click(trigger());
    // The remove button belongs to the end tab, so it is absent while the main colour is being
    // edited.
    expect(screen.queryByRole('button', { name: 'Gradyanı kaldır' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Gradyan sonu' }));
    expect(hex().value).toBe('#5b8fd6');
    expect(swatch('#5b8fd6').getAttribute('aria-pressed')).toBe('true');
    await user.click(swatch('#3fa7a0'));
    expect(screen.getByTestId('value2').textContent).toBe('#3fa7a0');
    expect(shown()).toBe('#00ff00');
    await user.click(screen.getByRole('button', { name: 'Gradyanı kaldır' }));
    // Removal is reported as null. The harness stores it, the second value becomes empty, and the
    // button disappears.
    expect(onChange2).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole('button', { name: 'Gradyanı kaldır' })).toBeNull();
  });

  it('an end without a colour starts from the default gradient end with an empty field', async () => {
    const user = userEvent.setup();
    render(<Harness gradient gradientAllowed initialTarget={2} />);
    await user.click(trigger());
    // The empty field says that no end colour is set, while the sliders already stand at the
    // default end colour, whose hue is 335.
    expect(hex().value).toBe('');
    expect(hue().getAttribute('aria-valuenow')).toBe('335');
  });
});
