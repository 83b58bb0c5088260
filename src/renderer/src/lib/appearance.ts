import interLatinExt from '@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2?url';
import interLatin from '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2?url';
import tightLatinExt from '@fontsource-variable/inter-tight/files/inter-tight-latin-ext-wght-normal.woff2?url';
import tightLatin from '@fontsource-variable/inter-tight/files/inter-tight-latin-wght-normal.woff2?url';

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C4, U+2113, U+2C60-2C7F, U+A720-A7FF';

export interface FontFaceSpec {
  family: string;
  url: string;
  unicodeRange: string;
}

/** The two variable families, each as a Latin and a Latin Extended subset (weight axis 100 to 900). */
export const FONT_FACES: readonly FontFaceSpec[] = [
  { family: 'Inter', url: interLatin, unicodeRange: LATIN },
  { family: 'Inter', url: interLatinExt, unicodeRange: LATIN_EXT },
  { family: 'Inter Tight', url: tightLatin, unicodeRange: LATIN },
  { family: 'Inter Tight', url: tightLatinExt, unicodeRange: LATIN_EXT },
];

interface FontHost {
  add(face: FontFace): unknown;
}

/**
 * Adds the self-hosted font faces to the document and starts loading them. A face that cannot be
 * created or loaded is dropped: the font stacks fall back to the system fonts.
 */
export function registerFonts(
  fonts: FontHost | null = typeof document === 'undefined' ? null : (document.fonts as unknown as FontHost),
): void {
  if (!fonts || typeof FontFace !== 'function') return;
  for (const spec of FONT_FACES) {
    try {
      const face = new FontFace(spec.family, `url("${spec.url}") format("woff2")`, {
        weight: '100 900',
        style: 'normal',
        display: 'swap',
        unicodeRange: spec.unicodeRange,
      });
      fonts.add(face);
      face.load().catch(() => {
        // A missing file leaves the fallback fonts.
      });
    } catch {
      // An engine without variable faces keeps the fallback fonts.
    }
  }
}
