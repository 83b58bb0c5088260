/*
 * Lets a staff member switch their own badges and premium tier and see the outcome in two small
 * previews, a profile line and a chat message. The panel keeps no state of its own: what it shows
 * is derived from the account passed in, and each control builds a patch that goes out through the
 * parent's callback. The previews therefore change only once the parent hands down an updated
 * account. While a change is marked busy, all the controls are disabled.
 */
import {
  PREMIUM_MONTH_TIERS,
  PREMIUM_TIER_RANKS,
  resolvePremiumTier,
  type StaffUserPatch,
  type User,
} from '@tavrin/shared';
import { Gem } from 'lucide-react';
import { Badge, BadgeRow } from '../../../../badges/Badge';
import { useT } from '../../../lib/i18n';
import { tierMonths } from '../../../lib/premium';
import { useStatus } from '../../../lib/store';
import { Avatar } from '../../ui/Avatar';
import { ALL_BADGES, CLEAR_ALL, GRANT_ALL, holdsAllBadges, holdsNothing } from './model';
import { BadgeToggles, Handle } from './parts';

/**
 * The parent owns the account and the saving; this panel only reports which fields should change.
 */
export interface QuickPanelProps {
  /** The staff member's own row. */
  me: User;
  /**
   * Disables both bulk buttons, the badge toggles and the tier pills together, so no second patch
   * can start from this panel while it is true.
   */
  busy: boolean;
  /**
   * The patch holds just the fields to change. A tier pill, for instance, sends premium and
   * premiumMonths and leaves the badges out.
   */
  onPatch(account: User, patch: StaffUserPatch): void;
}

/** The staff member's own badges and premium tier, tried out on their own profile. */
export function QuickPanel({ me, busy, onPatch }: QuickPanelProps) {
  const t = useT();
  // Used by the larger avatar only; the one in the message preview is drawn without a status.
  const status = useStatus(me);
  // Binds the account once, so the buttons, pills and badge toggles need to supply nothing but the
  // change. The bulk buttons pass fixed patches: one grants the whole badge registry with premium
  // on, the other empties the badges with premium off.
  const patch = (p: StaffUserPatch) => onPatch(me, p);
  // A tier is worked out whether or not premium is on, so it must be read together with
  // me.premium. If it resolves to 8 while premium is off, no pill appears pressed and the rank
  // reads as off. Choosing a pill sends premium: true along with the months, which means picking a
  // tier also turns premium on.
  const tier = resolvePremiumTier(me.premiumSince, me.premiumMonths);
  // Missing and empty badge lists are treated alike, so neither preview renders an empty badge
  // row.
  const hasBadges = (me.badges?.length ?? 0) > 0;
  // A function of the size because the same badges are drawn twice, at 18 in the profile line and
  // at 14 in the message line. The premium start and months go along with the badge list in both.
  const badgeRow = (size: number) =>
    hasBadges ? (
      <BadgeRow badges={me.badges} size={size} premiumSince={me.premiumSince} premiumMonths={me.premiumMonths} />
    ) : null;

  return (
    <section className="sset-panel adm-quick" aria-label={t('settings.admin.quickAria')}>
      <div className="adm-panelHead">
        <div>
          <h2 className="sset-panel__title">{t('settings.admin.quickTitle')}</h2>
          <p className="sset-panel__sub">{t('settings.admin.quickSub', { count: ALL_BADGES.length })}</p>
        </div>
        <div className="adm-actions">
          <button
            type="button"
            className="sset-btn sset-btn--primary"
            disabled={busy || holdsAllBadges(me)}
            onClick={() => patch(GRANT_ALL)}
          >
            {t('settings.admin.enableAll')}
          </button>
          <button
            type="button"
            className="sset-btn sset-btn--outline"
            disabled={busy || holdsNothing(me)}
            onClick={() => patch(CLEAR_ALL)}
          >
            {t('settings.admin.disableAll')}
          </button>
        </div>
      </div>

      <div className="adm-preview">
        <div className="adm-preview__identity">
          <Avatar
            name={me.displayName}
            url={me.avatarUrl}
            color={me.accentColor}
            size="md"
            status={status}
            ring="var(--tv-bg-1)"
          />
          <div className="adm-preview__text">
            <div className="adm-nameLine">
              <span className="adm-name">
                <bdi>{me.displayName}</bdi>
              </span>
              {badgeRow(18)}
            </div>
            <Handle account={me} />
          </div>
        </div>
        <div className="adm-preview__message">
          <Avatar name={me.displayName} url={me.avatarUrl} color={me.accentColor} size="sm" />
          <div className="adm-preview__text">
            <div className="adm-nameLine">
              <span className="adm-name">
                <bdi>{me.displayName}</bdi>
              </span>
              {badgeRow(14)}
              <span className="adm-time">{t('settings.admin.today')}</span>
            </div>
            <p className="adm-preview__body">{t('settings.admin.previewBody')}</p>
          </div>
        </div>
      </div>

      <BadgeToggles account={me} label={t('settings.admin.ownBadges')} size={18} disabled={busy} onPatch={patch} />

      <fieldset className="adm-tiers" aria-label={t('settings.admin.tierAria')}>
        <div className="adm-tiers__head">
          <span className="adm-tiers__title">
            <Gem size={15} aria-hidden="true" />
            {t('settings.admin.tierTitle')}
          </span>
          <span className="adm-tiers__rank">
            {`${t('settings.admin.activeRank')} `}
            {me.premium ? (
              <>
                <strong>{PREMIUM_TIER_RANKS[tier]}</strong>
                {` (${tierMonths(tier, t)})`}
              </>
            ) : (
              <strong>{t('common.off')}</strong>
            )}
          </span>
        </div>
        <div className="adm-tiers__pills">
          {PREMIUM_MONTH_TIERS.map((months) => (
            <button
              key={months}
              type="button"
              className="adm-pill"
              aria-pressed={!!me.premium && tier === months}
              disabled={busy}
              onClick={() => patch({ premium: true, premiumMonths: months })}
            >
              <span className="adm-badgeIcon" aria-hidden="true">
                <Badge id="premium" size={18} premiumMonths={months} focusable={false} />
              </span>
              <span>{`${PREMIUM_TIER_RANKS[months]} · ${t('settings.premium.months', { n: months })}`}</span>
            </button>
          ))}
        </div>
      </fieldset>
    </section>
  );
}
