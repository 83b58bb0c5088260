/*
 * Lists a server's recorded administrative actions, narrowed in two different places. The chosen
 * action kind goes into the request, while the search text filters the rows already loaded. A
 * search therefore covers only what the last load returned, not the whole log. The rows pass from
 * the load through the text filter to the list, and the refresh button calls the load's own
 * reload.
 */
import { FileClock, RefreshCw } from 'lucide-react';
import { useMemo, useState } from 'react';
import { formatStamp } from '../../lib/format';
import { useLocale } from '../../lib/i18n';
import {
  AUDIT_ACTION_LABELS,
  AUDIT_ACTIONS,
  auditActionText,
  auditActorName,
  fetchAuditLogs,
  filterAuditRows,
} from '../../lib/serverExtras';
import { Avatar } from '../ui/Avatar';
import { EmptyState } from '../ui/EmptyState';
import { FormError } from '../ui/Notice';
import { Select, type SelectOption } from '../ui/Select';
import { Spinner } from '../ui/Spinner';
import { DEFAULT_AVATAR_COLOR, FindField, PageHead } from './parts';
import type { ServerTabProps } from './ServerSettings';
import { useTabLoad } from './useTabLoad';
import './panels.css';

/** The administrative actions recorded for the server, narrowed by kind and by text. */
export function AuditTab({ server }: ServerTabProps) {
  // Used both to recompute the memoized texts when the language changes and to mark the language
  // of each action text.
  const locale = useLocale((s) => s.locale);
  // An empty string stands for every kind and matches the value of the first option in the select.
  const [action, setAction] = useState('');
  const [query, setQuery] = useState('');
  // The empty choice is sent as undefined, so no kind is requested. The key must name everything
  // the request depends on: server "s1" gives "s1:" for all kinds and a different key for each
  // single kind. The search text is left out because it never reaches the request. At most 100
  // entries are asked for.
  const log = useTabLoad(
    () => fetchAuditLogs(server.id, { action: action || undefined, limit: 100 }),
    `${server.id}:${action}`,
  );
  // Until data exists this is a new empty array at each render, so the memo below starts to save
  // work only once rows are loaded.
  const rows = log.data ?? [];
  // biome-ignore lint/correctness/useExhaustiveDependencies: the action texts follow the language
  const shown = useMemo(() => filterAuditRows(rows, query), [rows, query, locale]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the action texts follow the language
  const options = useMemo<SelectOption[]>(
    () => [
      { value: '', label: 'Tüm İşlemler' },
      ...AUDIT_ACTIONS.map((a) => ({ value: a, label: AUDIT_ACTION_LABELS[a] })),
    ],
    [locale],
  );

  // The error line stands apart from the choice that follows it. The spinner comes first in that
  // choice, so rows already held are hidden while loading is set. The empty state covers both a
  // log without rows and a search that matches none.
  return (
    <>
      <PageHead
        title="Denetim Kaydı"
        sub="Sunucuda gerçekleşen yönetimsel işlemleri, kimlerin yaptığını ve zamanını incele."
      />
      <div className="sset-toolbar">
        <FindField
          value={query}
          onChange={setQuery}
          placeholder="Yetkili veya hedef ara..."
          label="Yetkili veya hedef ara"
        />
        <Select
          value={action}
          onChange={setAction}
          options={options}
          aria-label="İşlem türüne göre filtrele"
          className="sset-toolbar__select"
        />
        <button type="button" className="sset-btn sset-btn--outline" onClick={log.reload} disabled={log.loading}>
          <RefreshCw size={14} aria-hidden="true" />
          Yenile
        </button>
      </div>
      {log.error ? <FormError>{log.error}</FormError> : null}
      {log.loading ? (
        <div className="sset-spinner">
          <Spinner size={22} />
        </div>
      ) : shown.length === 0 ? (
        <EmptyState
          icon={<FileClock size={28} />}
          title="Denetim kaydı bulunamadı"
          body="Seçili filtrelere uygun yönetimsel işlem kaydı yok."
        />
      ) : (
        <ul className="sset-list" aria-label="Denetim kayıtları">
          {shown.map((e) => {
            // Worked out once so that the avatar and the visible name agree. An entry may have no
            // actor, in which case the picture is null and the colour is the default; an empty
            // accent colour takes the default too.
            const name = auditActorName(e);
            // The target's label and type are each drawn only when present. The time element keeps
            // the raw timestamp in its attribute for machines and shows the formatted one to the
            // reader.
            return (
              <li key={e.id} className="sset-row">
                <Avatar
                  name={name}
                  url={e.actor?.avatarUrl ?? null}
                  color={e.actor?.accentColor || DEFAULT_AVATAR_COLOR}
                  size="sm"
                />
                <div className="sset-row__main">
                  <div className="sset-row__line">
                    <strong>
                      <bdi>{name}</bdi>
                    </strong>{' '}
                    {/* A dictionary text among the page's fixed Turkish ones. */}
                    <span lang={locale}>{auditActionText(e.action)}</span>
                    {e.targetLabel ? (
                      <>
                        {' '}
                        <strong className="sset-row__target">{e.targetLabel}</strong>
                      </>
                    ) : null}
                  </div>
                  {e.targetType ? <div className="sset-row__sub">{`Hedef: ${e.targetType}`}</div> : null}
                </div>
                <time className="sset-row__time" dateTime={e.createdAt}>
                  {formatStamp(e.createdAt)}
                </time>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}
