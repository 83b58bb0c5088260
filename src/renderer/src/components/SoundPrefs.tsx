/*
 * Settings section that edits the sound preferences kept in the useSoundPrefs store. The switch
 * and the slider show the store's values and write back through its setters, with no local copy to
 * keep in step. The preview buttons call playSound with force set and, unlike the slider, stay
 * enabled when sounds are switched off.
 */
import { Volume2 } from 'lucide-react';
import { type CSSProperties, useId } from 'react';
import { useT } from '../lib/i18n';
import { PREVIEW_ITEMS, playSound, useSoundPrefs } from '../lib/sounds';
import { Switch } from './ui/Switch';
import './dialogs/dialogs.css';
import './ui/form.css';
import './soundPrefs.css';

/** The sound-cue settings: on or off, the volume and four previews. */
export function SoundPrefsSection() {
  const t = useT();
  // Each selector picks a single value, so changes elsewhere in the store do not redraw the
  // section.
  const enabled = useSoundPrefs((s) => s.enabled);
  const volume = useSoundPrefs((s) => s.volume);
  const id = useId();
  // React's useId can return colons, which would need escaping in a CSS selector, so ":r1:"
  // becomes "snd-r1". The label, the output and the heading id all build on this value.
  const sliderId = `snd-${id.replace(/:/g, '')}`;
  // Hands the volume to the stylesheet as a custom property; the cast is needed because
  // CSSProperties does not list such names.
  const fill = { '--fill': `${volume}%` } as CSSProperties;
  return (
    <section className="snd-prefs" aria-labelledby={`${sliderId}-title`}>
      <div className="snd-prefs__head">
        <Volume2 className="snd-prefs__icon" size={20} aria-hidden="true" />
        <div className="snd-prefs__titles">
          <h3 id={`${sliderId}-title`} className="snd-prefs__title">
            {t('sounds.title')}
          </h3>
          <p className="snd-prefs__desc">{t('sounds.desc')}</p>
        </div>
        <Switch checked={enabled} onChange={(v) => useSoundPrefs.getState().setEnabled(v)} label={t('sounds.enable')} />
      </div>
      <div className="snd-prefs__field">
        <div className="snd-prefs__row">
          <label htmlFor={sliderId} className="snd-prefs__label">
            {t('sounds.volume')}
          </label>
          {/* The percent sign leads in every language, as the cue settings always show it. */}
          <output htmlFor={sliderId} className="snd-prefs__value" dir="ltr">{`%${volume}`}</output>
        </div>
        <input
          id={sliderId}
          type="range"
          className="user-limit__range"
          min={0}
          max={100}
          step={1}
          value={volume}
          disabled={!enabled}
          style={fill}
          onChange={(e) => useSoundPrefs.getState().setVolume(Number(e.target.value))}
        />
      </div>
      <div className="snd-prefs__previews">
        {PREVIEW_ITEMS.map((item) => (
          <button
            key={item.event}
            type="button"
            className="dlg-btn dlg-btn--secondary"
            onClick={() => playSound(item.event, { force: true })}
          >
            {t(item.labelKey)}
          </button>
        ))}
      </div>
    </section>
  );
}
