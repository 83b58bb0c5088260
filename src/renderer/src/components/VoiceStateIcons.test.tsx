/*
 * Checks each flag combination twice, first as the data `voiceMarks` returns and then as the icons
 * `VoiceStateIcons` draws. Both are held against the same expected triples of key, label and
 * class, so the rule and its drawing can't drift apart. The labels are the English texts, which is
 * why the locale is set before the tests run.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale, t } from '../lib/i18n';
import { type VoiceMarkState, VoiceStateIcons, voiceMarkClass, voiceMarks } from './VoiceStateIcons';

beforeAll(() => setLocale('en'));

describe('voice marks', () => {
  it.each<[string, VoiceMarkState, [string, string, string][]]>([
    ['no flag', {}, []],
    [
      'muted and deafened',
      { muted: true, deafened: true },
      [
        ['mic', 'Mic off', 'vs-icon--self'],
        ['deaf', 'Deafened', 'vs-icon--self'],
      ],
    ],
    [
      'a moderator mute over the own one',
      { muted: true, serverMuted: true },
      [['mic', 'Muted by a moderator', 'vs-icon--server']],
    ],
    ['a moderator deafen alone', { serverDeafened: true }, [['deaf', 'Deafened by a moderator', 'vs-icon--server']]],
    [
      'own mute with a moderator deafen',
      { muted: true, serverDeafened: true },
      [
        ['mic', 'Mic off', 'vs-icon--self'],
        ['deaf', 'Deafened by a moderator', 'vs-icon--server'],
      ],
    ],
  ])('%s', (_, state, out) => {
    expect(voiceMarks(state, t).map((m) => [m.key, m.label, voiceMarkClass(m)])).toEqual(out);
    const { container } = render(<VoiceStateIcons state={state} wrapClassName="row-mark" />);
    // The class string is compared whole, so its order counts: the base class, the mark's class,
    // then the caller's.
    expect(screen.queryAllByRole('img').map((el) => [el.getAttribute('aria-label'), el.className])).toEqual(
      out.map(([, label, cls]) => [label, `vs-icon ${cls} row-mark`]),
    );
    // No marks must leave no empty wrapper element behind.
    if (out.length === 0) expect(container.innerHTML).toBe('');
  });

  it('draws the icons at the given size, hidden from assistive technology', () => {
    render(<VoiceStateIcons state={{ muted: true }} size={13} />);
    // The label belongs to the outer span, while the size goes to the svg inside it.
    const svg = screen.getByRole('img', { name: 'Mic off' }).querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('13');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
  });
});
