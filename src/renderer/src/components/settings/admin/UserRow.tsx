/*
 * Renders one account with the controls staff use to change it: premium, its duration, the admin
 * right, strikes or bot media, and badges. Nothing is stored here; each control turns its new
 * value into a small patch and passes it with the account to the parent, and the row shows
 * whatever account comes back through its props. Bots and the staff member's own account get a
 * restricted set of controls. The tier and strike menus work with strings, so numbers are
 * converted on the way in and back again on the way out.
 */
import { PREMIUM_MONTH_TIERS, resolvePremiumTier, type StaffUserPatch, type User } from '@tavrin/shared';
import { memo, type ReactNode } from 'react';
import { BadgeRow } from '../../../../badges/Badge';
import { useT } from '../../../lib/i18n';
import { Avatar } from '../../ui/Avatar';
import { BotTag } from '../../ui/BotTag';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { Tooltip } from '../../ui/Tooltip';
import { CLEAR_ALL, GRANT_ALL, holdsAllBadges, holdsNothing } from './model';
import { BadgeToggles, Handle } from './parts';

/**
 * Position and value are the same here: the menu offers exactly 0 to 4, and a missing strike count
 * is shown as 0.
 */
const STRIKES = [0, 1, 2, 3, 4] as const;
/**
 * Built once at module level, as the labels do not depend on the language hook. An account with 2
 * strikes selects '2'; choosing '4' sends accountStrikes as Number('4'), which is 4.
 */
const STRIKE_OPTIONS = STRIKES.map((n) => ({ value: String(n), label: `Ceza: ${n}` }));

export interface UserRowProps {
  account: User;
  /**
   * Disables the switches, menus, buttons and badge toggles of this row while a change is running.
   */
  busy: boolean;
  /** The signed-in staff member's own account. */
  isSelf: boolean;
  /**
   * Takes the account as an argument, so a parent can give the same function to all rows and memo
   * can skip those whose account did not change.
   */
  onPatch(account: User, patch: StaffUserPatch): void;
}

/**
 * Puts a visible label beside a control. The switches carry their own label with the account name
 * as well, because the short visible text is the same in row after row.
 */
function Control({ label, children, tip }: { label: ReactNode; children: ReactNode; tip?: string }) {
  const body = (
    <span className="adm-control">
      <span className="adm-control__label">{label}</span>
      {children}
    </span>
  );
  // Without a tip, or with an empty one, the body is returned bare, with no tooltip around it.
  return tip ? <Tooltip content={tip}>{body}</Tooltip> : body;
}

/** One account with its staff controls and badge toggles. */
export const UserRow = memo(function UserRow({ account, busy, isSelf, onPatch }: UserRowProps) {
  const t = useT();
  const name = account.displayName;
  // Only the changed field travels: switching premium off sends { premium: false } and does not
  // mention badges or months. The shared patch logic then decides what follows from it, such as
  // removing the premium badge.
  const patch = (p: StaffUserPatch) => onPatch(account, p);
  // Compared with true, so an account without the field counts as a person. The flag decides
  // between the bot media switch and the strike menu, adds the bot tag and locks the admin switch.
  const bot = account.isBot === true;
  // Resolved even when premium is off, so the duration menu has a selected value for such accounts
  // too. Changing the duration sends premium: true with the months and so grants premium at the
  // same time.
  const tier = resolvePremiumTier(account.premiumSince, account.premiumMonths);
  // Built during render because the labels come from the language hook; the values are strings to
  // match the menu's value.
  const tierOptions = PREMIUM_MONTH_TIERS.map((n) => ({
    value: String(n),
    label: t('settings.admin.monthlyOption', { n }),
  }));
  // Gives the reason for the locked admin switch, and its two cases match the lasting conditions
  // that disable it. The own account is tested first, so that text wins if both apply. A switch
  // that is disabled merely because the row is busy gets no tip.
  const adminTip = isSelf ? t('settings.admin.cantRemoveSelf') : bot ? t('settings.admin.botsNoAdmin') : undefined;

  return (
    <li className="sset-panel adm-user">
      <div className="adm-user__identity">
        <Avatar name={name} url={account.avatarUrl} color={account.accentColor} size="sm" />
        <div className="adm-preview__text">
          <div className="adm-nameLine">
            <span className="adm-name">
              <bdi>{name}</bdi>
            </span>
            {(account.badges?.length ?? 0) > 0 ? (
              <BadgeRow
                badges={account.badges}
                size={16}
                premiumSince={account.premiumSince}
                premiumMonths={account.premiumMonths}
              />
            ) : null}
            {account.isAdmin ? (
              <span className="sset-chip sset-tone--accent">{t('settings.admin.adminChip')}</span>
            ) : null}
            {bot ? <BotTag verified={account.badges?.includes('verified_bot')} /> : null}
          </div>
          <Handle account={account} />
        </div>
      </div>

      <div className="adm-user__controls">
        <Control label="Premium">
          <Switch
            checked={!!account.premium}
            label={t('settings.admin.premiumFor', { name })}
            disabled={busy}
            onChange={(premium) => patch({ premium })}
          />
        </Control>
        <Control label={<bdi>Zedazor+</bdi>}>
          <Switch
            checked={!!account.premiumPlus}
            label={`Zedazor+ (${name})`}
            disabled={busy}
            onChange={(premiumPlus) => patch({ premiumPlus })}
          />
        </Control>
        <Select
          className="adm-select"
          value={String(tier)}
          options={tierOptions}
          aria-label={t('settings.admin.premiumDurationFor', { name })}
          disabled={busy}
          onChange={(v) => patch({ premium: true, premiumMonths: Number(v) })}
        />
        <Control label={t('settings.admin.adminChip')} tip={adminTip}>
          <Switch
            checked={!!account.isAdmin}
            label={t('settings.admin.adminFor', { name })}
            disabled={busy || isSelf || bot}
            onChange={(isAdmin) => patch({ isAdmin })}
          />
        </Control>
        {bot ? (
          <Control label="Bot Medya" tip="Doğrulanmış botların avatar ve banner güncellemesine izin verir">
            <Switch
              checked={!!account.mediaApproved}
              label={`Bot Medya (${name})`}
              disabled={busy}
              onChange={(mediaApproved) => patch({ mediaApproved })}
            />
          </Control>
        ) : (
          <Select
            className="adm-select"
            value={String(account.accountStrikes ?? 0)}
            options={STRIKE_OPTIONS}
            aria-label={`Hesap durumu cezası (${name})`}
            disabled={busy}
            onChange={(v) => patch({ accountStrikes: Number(v) })}
          />
        )}
        <div className="adm-actions">
          <button
            type="button"
            className="sset-btn sset-btn--outline sset-btn--small"
            disabled={busy || holdsAllBadges(account)}
            onClick={() => patch(GRANT_ALL)}
          >
            {t('settings.admin.all')}
          </button>
          <button
            type="button"
            className="sset-btn sset-btn--outline sset-btn--small"
            disabled={busy || holdsNothing(account)}
            onClick={() => patch(CLEAR_ALL)}
          >
            {t('settings.admin.clear')}
          </button>
        </div>
      </div>

      <BadgeToggles
        account={account}
        label={t('settings.admin.userBadges', { name })}
        size={16}
        disabled={busy}
        onPatch={patch}
      />
    </li>
  );
});
