/*
 * Checks how key presses become accelerator texts such as "Ctrl+Shift+M", how those are displayed,
 * and which of them an action may be bound to. Presses are plain objects, so no DOM event is
 * needed. `checkAccel` is expected to answer null for an acceptable binding and otherwise a
 * Turkish sentence for the user, which the tests compare word for word.
 */
import { describe, expect, it } from 'vitest';
import { accelParts, accelText, type BindContext, checkAccel, eventToAccel, modifiersOf } from './accel';

/**
 * Carries the physical `code` but no `key`, so a result cannot depend on the character the layout
 * types.
 */
const press = (code: string, mods: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}) => ({
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe('eventToAccel', () => {
  // Digits of the main row and the number pad stay apart ("3" against "num4"). The plus key is
  // spelled "Plus", since "+" already separates the parts.
  it.each([
    // The physical key decides, whatever the layout types there (a Cyrillic or AZERTY M is still KeyM).
    [press('KeyM', { ctrlKey: true, shiftKey: true }), 'Ctrl+Shift+M'],
    [press('KeyQ', { altKey: true }), 'Alt+Q'],
    [press('Digit3', { ctrlKey: true }), 'Ctrl+3'],
    [press('Numpad4', { ctrlKey: true }), 'Ctrl+num4'],
    [press('F8'), 'F8'],
    [press('F24', { shiftKey: true }), 'Shift+F24'],
    [press('Space', { ctrlKey: true }), 'Ctrl+Space'],
    [press('ArrowUp', { altKey: true }), 'Alt+Up'],
    [press('NumpadAdd', { ctrlKey: true }), 'Ctrl+Plus'],
    [press('Backquote', { ctrlKey: true }), 'Ctrl+`'],
    [press('Quote', { ctrlKey: true }), "Ctrl+'"],
    // Every modifier, always in the order Ctrl, Alt, Shift, Super.
    [press('KeyK', { metaKey: true, shiftKey: true, altKey: true, ctrlKey: true }), 'Ctrl+Alt+Shift+Super+K'],
    [press('KeyK', { metaKey: true, altKey: true }), 'Alt+Super+K'],
  ])('%o gives %s', (e, accel) => {
    expect(eventToAccel(e)).toBe(accel);
  });

  // Ctrl is held in every row, so null comes from the key itself and not from a lacking modifier.
  // F25 lies just past the last accepted function key, F24. "constructor" is a name that plain
  // objects inherit, so a careless table lookup would find something for it.
  it.each([
    'ControlLeft',
    'ShiftRight',
    'MetaLeft',
    'AltLeft',
    'Escape',
    'Enter',
    'NumpadEnter',
    'NumpadDecimal',
    'F25',
    'IntlBackslash',
    'constructor',
    '',
  ])('%s has no accelerator', (code) => {
    expect(eventToAccel(press(code, { ctrlKey: true }))).toBeNull();
  });

  it('lists the held modifiers in the fixed order', () => {
    expect(modifiersOf(press('', { shiftKey: true, metaKey: true, ctrlKey: true }))).toEqual([
      'Ctrl',
      'Shift',
      'Super',
    ]);
  });
});

describe('display parts', () => {
  // Display names differ from the stored ones: "Super" is shown as "Win", and "Boşluk" is Turkish
  // for the space bar.
  it.each([
    ['Ctrl+Shift+M', ['Ctrl', 'Shift', 'M']],
    ['Super+Up', ['Win', '↑']],
    ['Alt+Down', ['Alt', '↓']],
    ['Ctrl+Left', ['Ctrl', '←']],
    ['Ctrl+Right', ['Ctrl', '→']],
    ['Ctrl+Plus', ['Ctrl', '+']],
    ['Ctrl+Space', ['Ctrl', 'Boşluk']],
    ['Ctrl+Backspace', ['Ctrl', '⌫']],
    ['Alt+Delete', ['Alt', 'Del']],
    ['Ctrl+num5', ['Ctrl', 'Num 5']],
  ])('%s shows as %o', (accel, parts) => {
    expect(accelParts(accel)).toEqual(parts);
  });

  it('joins the parts with spaced plus signs', () => {
    expect(accelText('Ctrl+num4')).toBe('Ctrl + Num 4');
  });
});

describe('checkAccel', () => {
  // The merge is shallow: a test that passes `binds` replaces the whole map, which is why such
  // tests name both actions.
  const ctx = (p: Partial<BindContext> = {}): BindContext => ({
    serverSwitch: true,
    binds: { toggleMute: 'Ctrl+Shift+M', toggleDeafen: 'Ctrl+Shift+D' },
    ...p,
  });
  // Tells the user to hold Ctrl, Alt or Win, and that function keys work alone.
  const needsModifier = 'Ctrl, Alt ya da Win ile birlikte bas (F tuşları tek başına olur).';
  const switchTaken = 'Ctrl + 1…9 sunucu geçişine ayrılmış.';

  // Shift does not count as a modifier here: "Shift+M" is refused, while "Shift+F8" passes because
  // F8 would pass alone. Server switching claims just Ctrl with 1 to 9, on either set of digits,
  // so "Ctrl+0" and "Ctrl+Shift+1" stay free.
  it.each([
    ['M', needsModifier],
    ['Shift+M', needsModifier],
    ['Space', needsModifier],
    ['Shift+num4', needsModifier],
    ['F8', null],
    ['Shift+F8', null],
    ['Alt+M', null],
    ['Super+M', null],
    ['Ctrl+Alt+1', null],
    ['Ctrl+Shift+1', null],
    ['Ctrl+0', null],
    ['Ctrl+1', switchTaken],
    ['Ctrl+9', switchTaken],
    ['Ctrl+num1', switchTaken],
    ['Ctrl+num9', switchTaken],
    // The action's own binding may be stored again.
    ['Ctrl+Shift+M', null],
    ['Ctrl+Shift+D', 'Bu kısayol zaten “Sağırlaştır / sesi aç” için kullanılıyor.'],
  ])('%s for toggleMute: %s', (accel, objection) => {
    expect(checkAccel(accel, 'toggleMute', ctx())).toBe(objection);
  });

  // No action holds any of these keys in the default context, so the objection can only come from
  // the reserved list.
  it.each([
    ['Ctrl+C', 'Ctrl + C'],
    ['Ctrl+V', 'Ctrl + V'],
    ['Ctrl+X', 'Ctrl + X'],
    ['Ctrl+A', 'Ctrl + A'],
    ['Ctrl+Z', 'Ctrl + Z'],
    ['Ctrl+Y', 'Ctrl + Y'],
    ['Ctrl+Shift+B', 'Ctrl + Shift + B'],
    ['Ctrl+Shift+I', 'Ctrl + Shift + I'],
    ['Ctrl+R', 'Ctrl + R'],
    ['Ctrl+W', 'Ctrl + W'],
    ['Alt+F4', 'Alt + F4'],
  ])('%s is reserved', (accel, keys) => {
    expect(checkAccel(accel, 'toggleDeafen', ctx())).toBe(`${keys} uygulamada başka bir işe ayrılmış.`);
  });

  // Each key here breaks two rules at once, being held by `toggleDeafen` as well, so the sentence
  // returned shows which rule is checked first.
  it('objects to a reserved or server-switching key before naming the action that holds it', () => {
    expect(checkAccel('Ctrl+C', 'toggleMute', ctx({ binds: { toggleMute: null, toggleDeafen: 'Ctrl+C' } }))).toBe(
      'Ctrl + C uygulamada başka bir işe ayrılmış.',
    );
    expect(checkAccel('Ctrl+2', 'toggleMute', ctx({ binds: { toggleMute: null, toggleDeafen: 'Ctrl+2' } }))).toBe(
      switchTaken,
    );
  });

  // Turning switching off lifts only that one rule: "Ctrl+1" becomes free, but "Ctrl+3" is still
  // refused because `toggleDeafen` holds it.
  it('takes the server-switching keys while switching is off, unless another action holds them', () => {
    const off = ctx({ serverSwitch: false, binds: { toggleMute: null, toggleDeafen: 'Ctrl+3' } });
    expect(checkAccel('Ctrl+1', 'toggleMute', off)).toBeNull();
    expect(checkAccel('Ctrl+num5', 'toggleMute', off)).toBeNull();
    expect(checkAccel('Ctrl+3', 'toggleMute', off)).toBe('Bu kısayol zaten “Sağırlaştır / sesi aç” için kullanılıyor.');
  });
});
