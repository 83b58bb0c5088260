/*
 * Renders the Premium settings page from the signed-in user's record. The record yields two
 * independent facts, whether Premium is active and which tier its start date and months resolve
 * to; the status section and the gallery's own-tier tag combine them. The tier picked in the
 * gallery is local state that changes the chip above the list and the pressed card, and nothing is
 * saved. Boost slots are left to the boost panel, which gets no props from here. The upload and
 * bitrate figures in the texts are derived from the shared limits, so they follow those constants.
 */
import {
  MAX_UPLOAD_BYTES,
  PREMIUM_MONTH_TIERS,
  PREMIUM_TIER_RANKS,
  type PremiumTier,
  resolvePremiumTier,
  STREAM_PRESETS,
} from '@tavrin/shared';
import { CalendarDays, Gem, ImagePlus, MonitorUp, Palette, Plus, Sparkles } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { Badge } from '../../../../badges/Badge';
import { formatShortDate } from '../../../lib/format';
import { useT } from '../../../lib/i18n';
import { tierMonths } from '../../../lib/premium';
import { useAuth } from '../../../lib/store/auth';
import type { SettingsPageProps } from '../pages';
import { PageHead } from '../parts';
import { BoostPanel } from './BoostPanel';
import '../../dialogs/dialogs.css';
import '../../serverSettings/panels.css';
import '../panels.css';
import './premium.css';

/**
 * Bytes per binary megabyte, the divisor for both upload limits below.
 */
const MIB = 1024 * 1024;
/**
 * Rounded so that the text shows a whole number: a limit of 20,971,520 bytes reads as 20.
 */
const FREE_MB = Math.round(MAX_UPLOAD_BYTES.free / MIB);
const PREMIUM_MB = Math.round(MAX_UPLOAD_BYTES.premium / MIB);
/**
 * Bits per second to decimal megabits, hence 1,000,000 and not the binary unit above. Nothing is
 * rounded here: a maximum of 2,500,000 would read as 2.5.
 */
const mbps = (key: 'hd1080' | 'qhd1440') => STREAM_PRESETS[key].maxBitrate / 1_000_000;

/** The user's Premium status and tier, boost slots, the tier gallery and what Premium gives. */
export function PremiumTab({ user }: SettingsPageProps) {
  const t = useT();
  // The signed-in record follows every change at once; the page's prop is its first sight.
  const me = useAuth((s) => s.user) ?? user;
  // Strict comparison, so a record with the flag missing counts as not Premium.
  const premium = me.premium === true;
  // Resolved for users without Premium as well, so a tier alone doesn't prove an active
  // membership; what is shown as the user's own must also check the flag above. With 40 months the
  // result is the last tier, labelled 38+ months.
  const current = resolvePremiumTier(me.premiumSince, me.premiumMonths);
  // The tier highlighted in the gallery, which starts at the user's own and moves with clicks.
  const [selected, setSelected] = useState<PremiumTier>(current);
  // The initial state is read on the first render alone, so this brings the selection back to the
  // user's tier when that tier changes later. It depends on the tier and not on the record, so
  // other edits to the record leave a clicked card selected.
  useEffect(() => setSelected(current), [current]);
  const rank = PREMIUM_TIER_RANKS[current];
  const months = tierMonths(current, t);

  // The data attributes get undefined instead of false because React would write the text "false",
  // and a selector that tests for the attribute's presence would still match it.
  return (
    <div className="sprem">
      <PageHead title={t('settings.tab.premium')} sub={t('settings.premium.sub')} />

      <section className="sprem-status" data-premium={premium || undefined}>
        <span className="sprem-status__mark" aria-hidden="true">
          <Gem size={26} />
        </span>
        <div className="sprem-status__main">
          <h2 className="sset-panel__title uset-title">
            {premium ? t('settings.premium.active', { rank, months }) : 'Tavrin Premium'}
          </h2>
          {premium && me.premiumSince ? (
            <span className="sset-chip">
              <CalendarDays size={12} aria-hidden="true" />
              {t('settings.premium.since', { date: formatShortDate(me.premiumSince) })}
            </span>
          ) : null}
          <p className="sset-hint">
            {premium
              ? t('settings.premium.activeBody', { rank, months })
              : t('settings.premium.freeBody', { mb: FREE_MB })}
          </p>
        </div>
        {premium ? (
          <Badge id="premium" size={40} premiumSince={me.premiumSince} premiumMonths={me.premiumMonths} />
        ) : null}
      </section>

      <BoostPanel />

      <section className="sset-panel uset-panel" aria-labelledby="sprem-tiers">
        <div className="uset-head">
          <h2 id="sprem-tiers" className="sset-panel__title uset-title">
            <Sparkles size={18} aria-hidden="true" />
            {t('settings.premium.tiersTitle')}
          </h2>
          <span className="sset-chip">{`${PREMIUM_TIER_RANKS[selected]} · ${tierMonths(selected, t)}`}</span>
        </div>
        <p className="sset-hint">{t('settings.premium.tiersSub')}</p>
        <ul className="sprem-tiers" aria-label={t('settings.premium.tiersAria')}>
          {PREMIUM_MONTH_TIERS.map((tier) => {
            // Marks the user's own tier, which stays put while the selection moves. For a 40-month
            // member who clicks the 3-month card, that card becomes pressed and the tag remains on
            // the last one. Without the Premium check a free user would see a tag on the resolved
            // tier.
            const mine = premium && tier === current;
            return (
              <li key={tier}>
                <button
                  type="button"
                  className="sprem-tier"
                  aria-pressed={tier === selected}
                  data-current={mine || undefined}
                  onClick={() => setSelected(tier)}
                >
                  <Badge id="premium" size={44} premiumMonths={tier} focusable={false} />
                  <strong>{PREMIUM_TIER_RANKS[tier]}</strong>
                  <span className="sprem-tier__months">{tierMonths(tier, t)}</span>
                  {mine ? <span className="sprem-tier__tag">{t('settings.premium.yourTier')}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </section>

      <section className="sset-panel uset-panel" aria-labelledby="sprem-perks">
        <h2 id="sprem-perks" className="sset-panel__title uset-title">
          {t('settings.premium.perksTitle')}
        </h2>
        <ul className="sprem-perks">
          <Perk icon={<ImagePlus size={18} />} title={t('settings.premium.perkGifTitle')}>
            {t('settings.premium.perkGifBody')}
          </Perk>
          <Perk icon={<Gem size={18} />} title={t('settings.premium.perkWingTitle')}>
            {t('settings.premium.perkWingBody')}
          </Perk>
          <Perk icon={<MonitorUp size={18} />} title={t('settings.premium.perk1080Title')}>
            {t('settings.premium.perk1080Body', { mbps: mbps('hd1080') })}
          </Perk>
          <Perk icon={<Sparkles size={18} />} title={t('settings.premium.perk1440Title')}>
            {t('settings.premium.perk1440Body', { mbps: mbps('qhd1440') })}
          </Perk>
          <Perk icon={<Plus size={18} />} title={t('settings.premium.perkUploadTitle', { mb: PREMIUM_MB })}>
            {t('settings.premium.perkUploadBody', { free: FREE_MB, premium: PREMIUM_MB })}
          </Perk>
          <Perk icon={<Palette size={18} />} title={t('settings.premium.perkCustomTitle')}>
            {t('settings.premium.perkCustomBody')}
          </Perk>
        </ul>
        {premium ? null : <p className="sset-hint">{t('settings.premium.testNote')}</p>}
      </section>
    </div>
  );
}

/**
 * One row of the perks list. The icon is hidden from assistive technology, so the title has to
 * carry the meaning without it.
 */
function Perk({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <li className="sprem-perk">
      <span className="sprem-perk__icon" aria-hidden="true">
        {icon}
      </span>
      <div>
        <strong className="sprem-perk__title">{title}</strong>
        <p className="sprem-perk__body">{children}</p>
      </div>
    </li>
  );
}
