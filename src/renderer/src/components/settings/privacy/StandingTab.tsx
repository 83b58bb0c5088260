/*
 * Shows the account's standing as a coloured summary above a five-step bar. The strike count is
 * first reduced to a step from 0 to 4, and that one number picks the icon, the colour, the texts
 * and how far the bar is filled.
 */
import { ShieldAlert, ShieldCheck } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useT } from '../../../lib/i18n';
import type { SettingsPageProps } from '../pages';
import { PageHead } from '../parts';
import { STANDING_LEVELS, standingLevel } from './policies';
import './privacy.css';

/**
 * Hands the step's colour to the stylesheet through a custom property. The cast is needed because
 * CSSProperties doesn't accept custom property names.
 */
const tone = (step: number) => ({ '--step': `var(--uset-step-${step})` }) as CSSProperties;

/** The account's penalty level as staff set it: five steps from very safe to critical. */
export function AccountStandingTab({ user }: SettingsPageProps) {
  const t = useT();
  // The clamped step is also the number in the chip, so 7 strikes read as 4. Clamping keeps the
  // dictionary keys built from it within level0 to level4.
  const n = standingLevel(user.accountStrikes);
  const Icon = n === 0 ? ShieldCheck : ShieldAlert;
  // Filling includes the current step, so step 2 fills three segments and a clean account still
  // fills one. The empty string sets the data attribute, while undefined leaves it out.
  return (
    <>
      <PageHead title={t('settings.tab.standing')} sub={t('settings.standing.sub')} />
      <section className="uset-standing" style={tone(n)}>
        <Icon className="uset-standing__icon" size={40} aria-hidden="true" />
        <div className="uset-standing__text">
          <div className="uset-standing__label">{t('settings.standing.current')}</div>
          <h2 className="uset-standing__name">{t(`settings.standing.level${n}`)}</h2>
          <p className="uset-standing__desc">{t(`settings.standing.desc${n}`)}</p>
        </div>
        <span className="uset-standing__chip">{t('settings.standing.strikes', { count: n })}</span>
      </section>
      <ol className="uset-bar" aria-label={t('settings.standing.current')}>
        {STANDING_LEVELS.map((step) => (
          <li
            key={step}
            className="uset-bar__step"
            style={tone(step)}
            data-filled={step <= n ? '' : undefined}
            aria-current={step === n ? 'step' : undefined}
          >
            <span className="uset-bar__segment" aria-hidden="true" />
            <span className="uset-bar__name">{t(`settings.standing.level${step}`)}</span>
          </li>
        ))}
      </ol>
      <section className="sset-panel">
        <h2 className="sset-panel__title">{t('settings.standing.howTitle')}</h2>
        <p className="sset-hint uset-standing__how">{t('settings.standing.howBody')}</p>
      </section>
    </>
  );
}
