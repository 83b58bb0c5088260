/*
 * Draws the allowance it is handed as a panel of labelled figures under one status chip. It keeps
 * no state of its own, so new counters appear when the parent passes a new quota. The total and
 * daily figures also get a bar, except that a null daily limit drops the bar and puts words in
 * place of the number.
 */
import type { ReactNode } from 'react';
import { useT } from '../../../lib/i18n';
import type { SponsorQuota } from '../../../lib/invites';
import { Chip, Meter, ShortDate } from './blocks';

/**
 * `value` is a node, so a caller can set the limit in smaller type beside the count. A `meter`
 * that is null or left out draws nothing.
 */
function Figure({ label, value, meter }: { label: string; value: ReactNode; meter?: ReactNode }) {
  return (
    <div className="inv-figure">
      <span className="inv-figure__label">{label}</span>
      <span className="inv-figure__value">{value}</span>
      {meter}
    </div>
  );
}

/** The sponsor's allowance with its counters. */
export function MyQuotaPanel({ quota }: { quota: SponsorQuota }) {
  const t = useT();
  // Expiry is tested first, so a quota that is both expired and used up reads as expired. With `<=
  // 0` a remainder below zero, such as -1, still counts as filled.
  const state = quota.expired ? (
    <Chip tone="warn">{t('admin.statusExpired')}</Chip>
  ) : quota.remaining <= 0 ? (
    <Chip tone="plain">{t('admin.quotaFilled')}</Chip>
  ) : (
    <Chip tone="ok">{t('admin.statusActive')}</Chip>
  );
  return (
    <section className="inv-panel" aria-labelledby="inv-my-quota">
      <div className="inv-panel__head">
        <h2 className="inv-panel__title" id="inv-my-quota">
          {t('admin.yourQuota')}
        </h2>
        {state}
      </div>
      <div className="inv-figures">
        <Figure
          label={t('admin.statBrought')}
          value={
            <>
              {quota.used}
              <small>{` / ${quota.maxPeople}`}</small>
            </>
          }
          meter={<Meter value={quota.used} max={quota.maxPeople} label={t('admin.totalMeter')} />}
        />
        <Figure
          label={t('admin.statToday')}
          value={
            <>
              {quota.usedToday}
              <small>{quota.maxPerDay === null ? ` ${t('admin.unlimitedDot')}` : ` / ${quota.maxPerDay}`}</small>
            </>
          }
          meter={
            quota.maxPerDay === null ? null : (
              <Meter value={quota.usedToday} max={quota.maxPerDay} label={t('admin.todayMeter')} />
            )
          }
        />
        <Figure
          label={t('admin.statActiveCodes')}
          value={
            <>
              {quota.activeCodes}
              <small>{` / ${quota.maxActiveCodes}`}</small>
            </>
          }
        />
        <Figure
          label={t('admin.statEnd')}
          value={quota.expiresAt ? <ShortDate iso={quota.expiresAt} /> : t('admin.noExpiry')}
        />
      </div>
      {quota.note ? (
        <p className="inv-panel__note" dir="auto">
          {t('admin.adminNote', { note: quota.note })}
        </p>
      ) : null}
    </section>
  );
}
