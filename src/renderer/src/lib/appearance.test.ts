/*
 * Checks that font registration handles each face separately, so one that cannot be built or
 * loaded costs only itself, and that a missing font set is accepted quietly. A fake FontFace
 * records its arguments in a list that the assertions read after one microtask turn.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { FONT_FACES, registerFonts } from './appearance';

afterEach(() => vi.unstubAllGlobals());

it('adds the four faces with the full weight axis and starts loading them; a failing face is skipped', async () => {
  const made: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
  class FakeFace {
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      // The second face built is the Latin Extended Inter: it is recorded before the constructor
      // throws, so four are made but only three added.
      if (made.length === 1 && family === 'Inter') {
        made.push({ family: 'broken', source, descriptors });
        throw new Error('no variable fonts');
      }
      made.push({ family, source, descriptors });
    }
    load() {
      return Promise.reject(new Error('offline'));
    }
  }
  vi.stubGlobal('FontFace', FakeFace);
  const added: unknown[] = [];
  registerFonts({ add: (face) => added.push(face) });
  await Promise.resolve();

  expect(FONT_FACES.map((f) => f.family)).toEqual(['Inter', 'Inter', 'Inter Tight', 'Inter Tight']);
  expect(added).toHaveLength(3);
  for (const m of made) {
    expect(m.descriptors).toMatchObject({ weight: '100 900', style: 'normal', display: 'swap' });
    expect(m.source).toMatch(/^url\(".+\.woff2"\) format\("woff2"\)$/);
  }
  expect(made[0].descriptors.unicodeRange).toContain('U+0000-00FF');
  expect(made[1].descriptors.unicodeRange).toContain('U+0100-02BA');
});

it('does nothing without a document', () => {
  expect(() => registerFonts(null)).not.toThrow();
});
