import type { BadgeId, Server, StaffUserPatch, User } from '@tavrin/shared';
import { badgeKey } from '@tavrin/shared';
import { RefreshCw, Search } from 'lucide-react';
import { type ReactNode, useCallback, useState } from 'react';
import { Badge } from '../../../../badges/Badge';
import { assetUrl } from '../../../lib/files';
import { initials } from '../../../lib/format';
import { useT } from '../../../lib/i18n';
import { ALL_BADGES, toggleBadgePatch } from './model';

/** Ids with a change under way; each id has at most one. */
export function useMarks() {
  const [marks, setMarks] = useState<ReadonlySet<string>>(() => new Set());
  const mark = useCallback((id: string) => setMarks((m) => new Set(m).add(id)), []);
  const clear = useCallback(
    (id: string) =>
      setMarks((m) => {
        const next = new Set(m);
        next.delete(id);
        return next;
      }),
    [],
  );
  return { marks, mark, clear };
}

export interface BadgeTogglesProps {
  account: User;
  label: string;
  size: number;
  disabled: boolean;
  onPatch(patch: StaffUserPatch): void;
}

/** One pressed-or-not button per registry badge. */
export function BadgeToggles({ account, label, size, disabled, onPatch }: BadgeTogglesProps) {
  const t = useT();
  const held = new Set(account.badges ?? []);
  return (
    <fieldset className="adm-badges" aria-label={label}>
      {ALL_BADGES.map((id: BadgeId) => (
        <button
          key={id}
          type="button"
          className="adm-badgeToggle"
          aria-pressed={held.has(id)}
          disabled={disabled}
          onClick={() => onPatch(toggleBadgePatch(account, id))}
        >
          <span className="adm-badgeIcon" aria-hidden="true">
            <Badge
              id={id}
              size={size}
              focusable={false}
              premiumSince={id === 'premium' ? account.premiumSince : undefined}
              premiumMonths={id === 'premium' ? account.premiumMonths : undefined}
            />
          </span>
          <span>{t(badgeKey(id))}</span>
        </button>
      ))}
    </fieldset>
  );
}

/** A server's icon, or its initials on a square tile. */
export function ServerTile({ server }: { server: Pick<Server, 'name' | 'iconUrl'> }) {
  const src = assetUrl(server.iconUrl);
  return (
    <span className="adm-tile" aria-hidden="true">
      {src ? <img src={src} alt="" draggable={false} /> : initials(server.name)}
    </span>
  );
}

/** A list's failed load with a retry. */
export function LoadAlert({ text, onRetry }: { text: string; onRetry(): void }) {
  const t = useT();
  return (
    <div className="adm-alert" role="alert">
      <span>{text}</span>
      <button type="button" className="sset-btn sset-btn--outline sset-btn--small" onClick={onRetry}>
        {t('common.retry')}
      </button>
    </div>
  );
}

/** A placeholder line while a list loads. */
export function SkeletonLine({ avatar = false }: { avatar?: boolean }) {
  return (
    <div className="adm-skel" aria-hidden="true">
      {avatar ? <span className="adm-skel__avatar" /> : null}
      <span className="adm-skel__bar" />
    </div>
  );
}

/** "@username · e-mail", each kept in its own reading direction. */
export function Handle({ account }: { account: Pick<User, 'username' | 'email'> }) {
  return (
    <div className="adm-handle">
      <bdi>{`@${account.username}`}</bdi>
      {account.email ? (
        <>
          {' · '}
          <bdi>{account.email}</bdi>
        </>
      ) : null}
    </div>
  );
}

export interface StaffSectionProps {
  label: string;
  icon: ReactNode;
  title: string;
  sub: string;
  onRefresh(): void;
  children: ReactNode;
}

/** A server list section of the console: its heading with the refresh button, then the list. */
export function StaffSection({ label, icon, title, sub, onRefresh, children }: StaffSectionProps) {
  const t = useT();
  return (
    <section className="sset-panel adm-section" aria-label={label}>
      <div className="adm-panelHead">
        <div>
          <h2 className="sset-panel__title adm-titleIcon">
            {icon}
            {title}
          </h2>
          <p className="sset-panel__sub">{sub}</p>
        </div>
        <button type="button" className="sset-btn sset-btn--outline sset-btn--small" onClick={onRefresh}>
          <RefreshCw size={14} aria-hidden="true" />
          {t('settings.admin.refresh')}
        </button>
      </div>
      {children}
    </section>
  );
}

export interface SearchFieldProps {
  value: string;
  onChange(value: string): void;
  placeholder: string;
  label: string;
  className?: string;
}

export function SearchField({ value, onChange, placeholder, label, className }: SearchFieldProps) {
  return (
    <label className={`tv-icon-field sset-find${className ? ` ${className}` : ''}`}>
      <Search size={14} aria-hidden="true" />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={label}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

export interface ListBodyProps {
  /** The failed load's text, or null. */
  failure: string | null;
  onRetry(): void;
  loaded: boolean;
  /** The hint for a list with nothing to show, or null when it has rows. */
  empty: string | null;
  placeholder?: ReactNode;
  children: ReactNode;
}

/** A loaded list's states in their order: the failure, the loading placeholder, the empty hint, the rows. */
export function ListBody({ failure, onRetry, loaded, empty, placeholder, children }: ListBodyProps) {
  if (failure !== null) return <LoadAlert text={failure} onRetry={onRetry} />;
  if (!loaded) return <>{placeholder ?? <SkeletonLine />}</>;
  if (empty !== null) return <p className="sset-hint">{empty}</p>;
  return <>{children}</>;
}
