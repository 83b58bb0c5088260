import { useT } from '../../lib/i18n';

const TILES = Array.from({ length: 36 }, (_, i) => i);
// A loose scatter of accent tiles; fixed so the picture is the same on every visit.
const TINTED = new Set([1, 4, 8, 9, 15, 17, 22, 26, 29, 33]);

/** The decorative side of the sign-in screen: a field of tiles fading into the product's promise. */
export function ArtSide() {
  const t = useT();
  return (
    <div className="auth-art" aria-hidden="true">
      <div className="auth-art__grid">
        {TILES.map((i) => (
          <span key={i} className={TINTED.has(i) ? 'auth-art__tile auth-art__tile--accent' : 'auth-art__tile'} />
        ))}
      </div>
      <div className="auth-art__copy">
        <h2 className="auth-art__title">{t('auth.artTitle')}</h2>
        <p className="auth-art__sub">{t('auth.artSub')}</p>
      </div>
    </div>
  );
}
