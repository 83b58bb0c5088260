import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../lib/i18n';
import { useSoundPrefs } from '../lib/sounds';

const played = vi.hoisted(() => [] as unknown[][]);
vi.mock('../lib/sounds', async (original) => ({
  ...(await original<typeof import('../lib/sounds')>()),
  playSound: (...args: unknown[]) => played.push(args),
}));

const { SoundPrefsSection } = await import('./SoundPrefs');

beforeAll(() => setLocale('en'));
beforeEach(() => {
  played.length = 0;
  useSoundPrefs.setState({ enabled: true, volume: 55 });
});

describe('SoundPrefsSection', () => {
  it('shows the volume with a leading percent sign and stores slider changes', () => {
    render(<SoundPrefsSection />);
    expect(screen.getByRole('heading', { name: 'Sound effects' })).toBeTruthy();
    expect(screen.getByText('%55')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Volume'), { target: { value: '72' } });
    expect(useSoundPrefs.getState().volume).toBe(72);
    expect(JSON.parse(localStorage.getItem('tavrin.sounds') ?? '')).toEqual({ enabled: true, volume: 72 });
    expect(screen.getByText('%72')).toBeTruthy();
  });

  it('switching off disables the slider but keeps the previews, which play forced', async () => {
    render(<SoundPrefsSection />);
    await userEvent.click(screen.getByRole('switch', { name: 'Enable sound effects' }));
    expect(useSoundPrefs.getState().enabled).toBe(false);
    expect((screen.getByLabelText('Volume') as HTMLInputElement).disabled).toBe(true);
    const buttons = ['Join', 'Mute', 'Deafen', 'Stream'].map((name) => screen.getByRole('button', { name }));
    for (const b of buttons) await userEvent.click(b);
    expect(played).toEqual([
      ['join', { force: true }],
      ['mute', { force: true }],
      ['deafen', { force: true }],
      ['streamStart', { force: true }],
    ]);
  });
});
