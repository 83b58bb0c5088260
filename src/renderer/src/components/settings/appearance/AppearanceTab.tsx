/*
 * Renders the appearance page: a choice of colour theme open to everyone, and a background panel
 * that only premium-plus members can change. Both read their current value from a store and write
 * back through that store's actions, so the page keeps no draft and has no Save button. Without
 * membership the background controls still show the stored choice, but are disabled.
 */
import type { ThemePref } from '@tavrin/tokens';
import { Check, Lock, Monitor, Moon, Sparkles, Sun } from 'lucide-react';
import { type ReactNode, useId } from 'react';
import { useT } from '../../../lib/i18n';
import { useAuth } from '../../../lib/store';
import { APP_BG_PRESETS, appBackgroundOf, useAppBackground, useTheme } from '../../../lib/theme';
import { RadioPills } from '../../dialogs/RadioPills';
import { OptionCards } from '../cards';
import { PageHead } from '../parts';
import './appearance.css';

/**
 * Built once outside the component, so `label` and `desc` hold translation keys and not texts;
 * they are translated during render, which lets them follow the language.
 */
const THEMES: readonly { id: ThemePref; icon: ReactNode; label: string; desc: string }[] = [
  {
    id: 'system',
    icon: <Monitor size={18} aria-hidden="true" />,
    label: 'appearance.themeSystem',
    desc: 'settings.appearance.systemBody',
  },
  {
    id: 'dark',
    icon: <Moon size={18} aria-hidden="true" />,
    label: 'appearance.themeDark',
    desc: 'settings.appearance.darkBody',
  },
  {
    id: 'light',
    icon: <Sun size={18} aria-hidden="true" />,
    label: 'appearance.themeLight',
    desc: 'settings.appearance.lightBody',
  },
];

/**
 * Asks for one preset's gradient without passing the member's own colours, so each swatch is
 * painted from its preset id whatever is stored.
 */
const swatchFill = (presetId: string) => appBackgroundOf({ presetId, custom1: '', custom2: '' }).gradient;

/**
 * Reads the action from the store at call time and subscribes to nothing, so the function stays
 * the same between renders.
 */
const setTheme = (pref: ThemePref) => useTheme.getState().set(pref);

/** The colour theme for everyone, and the app background for Zedazor+ members. */
export function AppearanceTab() {
  const t = useT();
  // Ties the heading to the option cards as their accessible name; a generated id cannot clash
  // with another on the page.
  const themeTitle = useId();
  // Subscribes to the preference and not to a resolved theme, so "system" stays selected as its
  // own option.
  const theme = useTheme((s) => s.pref);
  const bg = useAppBackground((s) => s.pref);
  // Zedazor+ is the premium-plus flag; without it the stored choice shows, locked.
  const plus = useAuth((s) => s.user?.premiumPlus === true);
  // Taken without subscribing, since only the actions are needed; the preference itself comes from
  // the subscription above. Both actions get the membership flag as their last argument. The reset
  // button can pass a plain true because it is rendered only for members.
  const { setPreset, setCustom } = useAppBackground.getState();

  // The custom action takes both colours at once, so each colour input sends its new value
  // together with the other one, read from the store at the time of the event. Changing colour 1
  // therefore keeps the latest colour 2, even if this render is already out of date. The reset
  // button appears only while a member has something other than the default preset.
  return (
    <>
      <PageHead title={t('settings.appearance.title')} sub={t('settings.appearance.sub')} />
      <section className="sset-panel">
        <h2 id={themeTitle} className="sset-panel__title uset-panel__gap">
          {t('appearance.theme')}
        </h2>
        <OptionCards<ThemePref>
          labelledBy={themeTitle}
          row
          value={theme}
          onPick={setTheme}
          options={THEMES.map((o) => ({ id: o.id, icon: o.icon, title: t(o.label), desc: t(o.desc) }))}
        />
      </section>

      {/* The background panel's texts are the same Turkish in every language. */}
      <section className="sset-panel">
        <div className="uset-bg__head">
          <Sparkles size={18} aria-hidden="true" className="uset-bg__spark" />
          <h2 className="sset-panel__title">Arka Plan Teması</h2>
          <span className={`sset-chip${plus ? ' uset-bg__chip--on' : ''}`}>
            {plus ? null : <Lock size={12} aria-hidden="true" />}
            Zedazor+
          </span>
          {plus && bg.presetId !== 'default' ? (
            <button
              type="button"
              className="sset-btn sset-btn--outline uset-bg__reset"
              onClick={() => setPreset('default', true)}
            >
              Varsayılana Dön
            </button>
          ) : null}
        </div>
        <p className="sset-panel__sub">
          {plus
            ? 'Uygulama arka planını koyu gradyan temalardan biriyle veya kendi seçtiğin renklerle özelleştir.'
            : 'Koyu gradyan temalar ve özel arka plan renkleri Tavrin Zedazor+ üyelerine özeldir.'}
        </p>
        <RadioPills
          label="Arka Plan Gradyan Temaları"
          className="uset-swatches"
          itemClassName="uset-swatch"
          value={bg.presetId}
          onChange={(id) => setPreset(id, plus)}
          options={APP_BG_PRESETS.map((p) => ({
            value: p.id,
            name: p.name,
            disabled: !plus,
            label: (
              <>
                <span className="uset-swatch__fill" style={{ backgroundImage: swatchFill(p.id) }}>
                  {p.id === bg.presetId ? <Check size={16} aria-hidden="true" /> : null}
                </span>
                <span className="uset-swatch__name">{p.name}</span>
              </>
            ),
          }))}
        />
        <div className="uset-bg__custom">
          <h3 className="uset-bg__customTitle">Özel Gradyan Renkleri</h3>
          <p className="sset-hint">İstediğin iki rengi seçerek kendi Tavrin arka planını oluştur.</p>
          <div className="uset-bg__colors">
            <label className="uset-bg__color">
              <input
                type="color"
                value={bg.custom1}
                disabled={!plus}
                onChange={(e) => setCustom(e.target.value, useAppBackground.getState().pref.custom2, plus)}
              />
              Renk 1
            </label>
            <label className="uset-bg__color">
              <input
                type="color"
                value={bg.custom2}
                disabled={!plus}
                onChange={(e) => setCustom(useAppBackground.getState().pref.custom1, e.target.value, plus)}
              />
              Renk 2
            </label>
          </div>
        </div>
      </section>
    </>
  );
}
