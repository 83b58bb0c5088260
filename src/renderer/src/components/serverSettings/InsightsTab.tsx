/*
 * Shows how much a server was used over a chosen span, as headline counters, one bar row per day
 * and a feed of recent member and voice events. The span is the tab's own state and goes into the
 * load call, so picking another one asks for new figures. The result passes through the
 * serverExtras helpers, which shape days and events, and becomes one body element. Heading, span
 * buttons and refresh button sit outside that body, so they stay in place while figures are absent
 * or a load has failed.
 */
import {
  Headphones,
  MessageSquare,
  PhoneOff,
  RefreshCw,
  TrendingUp,
  UserMinus,
  UserPlus,
  Users,
  Volume2,
} from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { formatStamp } from '../../lib/format';
import {
  dailyRows,
  eventUserName,
  fetchServerInsights,
  formatCount,
  formatInsightsDay,
  INSIGHTS_EVENT_META,
  type InsightsEventType,
  shownEvents,
} from '../../lib/serverExtras';
import { Avatar } from '../ui/Avatar';
import { EmptyState } from '../ui/EmptyState';
import { FormError } from '../ui/Notice';
import { Spinner } from '../ui/Spinner';
import { Tooltip } from '../ui/Tooltip';
import { PageHead } from './parts';
import type { ServerTabProps } from './ServerSettings';
import { useTabLoad } from './useTabLoad';
import './panels.css';

/**
 * The Record type makes the compiler demand an icon for each InsightsEventType. The icons are
 * hidden from screen readers because the chip prints meta.label next to them.
 */
const EVENT_ICONS: Record<InsightsEventType, ReactNode> = {
  member_join: <UserPlus size={12} aria-hidden="true" />,
  member_leave: <UserMinus size={12} aria-hidden="true" />,
  voice_join: <Headphones size={12} aria-hidden="true" />,
  voice_leave: <PhoneOff size={12} aria-hidden="true" />,
};

/**
 * The value arrives as finished text: the caller formats the number and adds its sign, as in +12
 * for joins. A tone adds one modifier class, so "good" gives sset-kpi__icon sset-tone--good;
 * without a tone no modifier is written.
 */
function Counter({ label, icon, tone, value }: { label: string; icon: ReactNode; tone?: string; value: string }) {
  return (
    <div className="sset-kpi">
      <span className={`sset-kpi__icon${tone ? ` sset-tone--${tone}` : ''}`} aria-hidden="true">
        {icon}
      </span>
      <span className="sset-kpi__label">{label}</span>
      <span className="sset-kpi__value">
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/** The server's activity over the last 7 or 30 days, as the service counts it. */
export function InsightsTab({ server }: ServerTabProps) {
  // Clicking the button already pressed sets the same value, which React treats as no change, so a
  // fresh load of the same span goes through the refresh button.
  const [days, setDays] = useState<7 | 30>(7);
  // The second argument joins the fetch's two inputs, for example abc:7 turning into abc:30. A
  // further input to the fetch belongs in it too, or a change of that input would leave this
  // string the same.
  const insights = useTabLoad(() => fetchServerInsights(server.id, days), `${server.id}:${days}`);
  const data = insights.data;

  // Stays null when there is neither data nor a running load; an error line, if there is one, then
  // stands alone under the toolbar.
  let body: ReactNode = null;
  // Data is tested before loading, so figures still held during a refresh stay on screen instead
  // of giving way to the spinner.
  if (data) {
    // A row's percent is used directly as the bar's CSS width: 40 covers 40% of the track, and 0
    // draws no bar element. The date is the React key, so it has to be unique among the rows.
    const rows = dailyRows(data.daily);
    // The emptiness check below uses this result and not data.recent, so the empty state also
    // appears when events arrived but none is to be shown.
    const events = shownEvents(data.recent);
    body = (
      <>
        <section className="sset-kpis" aria-label="Özet metrikler">
          <Counter label="Toplam üye" icon={<Users size={16} />} value={formatCount(data.memberCount)} />
          <Counter
            label="Katılan"
            icon={<UserPlus size={16} />}
            tone="good"
            value={`+${formatCount(data.joinsCount)}`}
          />
          <Counter
            label="Ayrılan"
            icon={<UserMinus size={16} />}
            tone="danger"
            value={`-${formatCount(data.leavesCount)}`}
          />
          <Counter
            label="Mesajlar"
            icon={<MessageSquare size={16} />}
            tone="accent"
            value={formatCount(data.messagesCount)}
          />
          <Counter
            label="Sesli katılım"
            icon={<Headphones size={16} />}
            tone="accent"
            value={formatCount(data.voiceJoinsCount)}
          />
        </section>
        <section className="sset-panel" aria-label="Günlük aktivite">
          <h2 className="sset-panel__title">Günlük Aktivite</h2>
          <p className="sset-panel__sub">Seçili dönemdeki günlük mesaj, sesli katılım ve üye hareketleri.</p>
          {rows.length === 0 ? (
            <p className="sset-hint">Bu dönem için günlük veri bulunmuyor.</p>
          ) : (
            <div className="sset-days">
              {rows.map((d) => (
                <div key={d.date} className="sset-day">
                  <span className="sset-day__date">{formatInsightsDay(d.date)}</span>
                  <span className="sset-day__track">
                    {d.percent > 0 ? <span className="sset-day__bar" style={{ width: `${d.percent}%` }} /> : null}
                  </span>
                  <span className="sset-day__figures">
                    <Tooltip content="Mesaj">
                      <span>
                        <bdi>{`${d.messages} msj`}</bdi>
                      </span>
                    </Tooltip>
                    <Tooltip content="Sesli katılım">
                      <span>
                        <bdi>{`${d.voiceJoins} ses`}</bdi>
                      </span>
                    </Tooltip>
                    <Tooltip content="Katılan">
                      <span className="sset-tone--good">
                        <bdi>{`+${d.joins}`}</bdi>
                      </span>
                    </Tooltip>
                    <Tooltip content="Ayrılan">
                      <span className="sset-tone--danger">
                        <bdi>{`-${d.leaves}`}</bdi>
                      </span>
                    </Tooltip>
                  </span>
                </div>
              ))}
            </div>
          )}
        </section>
        <section className="sset-panel" aria-label="Son aktiviteler">
          <h2 className="sset-panel__title">Son Aktiviteler</h2>
          <p className="sset-panel__sub">Üye giriş/çıkış ve sesli kanal hareket kayıtları.</p>
          {events.length === 0 ? (
            <EmptyState
              icon={<TrendingUp size={28} />}
              title="Henüz aktivite yok"
              body="Seçili dönem içinde üye veya sesli kanal hareketi kaydedilmemiş."
            />
          ) : (
            <ul className="sset-list" aria-label="Son sunucu aktiviteleri">
              {events.map((e) => {
                // The cast is unchecked: the event's type must have an entry in
                // INSIGHTS_EVENT_META, because reading meta.tone from undefined would throw and
                // take the tab down.
                const meta = INSIGHTS_EVENT_META[e.type as InsightsEventType];
                // One name serves both the avatar and the text. The event's user can be absent, in
                // which case picture and colour are passed as null.
                const name = eventUserName(e);
                return (
                  <li key={e.id} className="sset-row">
                    <Avatar name={name} url={e.user?.avatarUrl ?? null} color={e.user?.accentColor ?? null} size="sm" />
                    <div className="sset-row__main">
                      <div className="sset-row__line">
                        <strong>
                          <bdi>{name}</bdi>
                        </strong>
                        <span className={`sset-chip sset-tone--${meta.tone}`}>
                          {EVENT_ICONS[e.type as InsightsEventType]}
                          {meta.label}
                        </span>
                        {e.channelName ? (
                          <span className="sset-chip">
                            <Volume2 size={12} aria-hidden="true" />
                            <bdi>{e.channelName}</bdi>
                          </span>
                        ) : null}
                      </div>
                    </div>
                    <time className="sset-row__time" dateTime={e.createdAt}>
                      {formatStamp(e.createdAt)}
                    </time>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </>
    );
  } else if (insights.loading) {
    body = (
      <div className="sset-spinner">
        <Spinner size={22} />
      </div>
    );
  }

  // An error is drawn above the body and does not replace it, so a message and older figures can
  // appear together.
  return (
    <>
      <PageHead
        title="Sunucu İstatistikleri"
        sub="Üye giriş/çıkış hareketlerini, mesaj trafiğini ve sesli kanal katılımını takip et."
      />
      <div className="sset-toolbar">
        <fieldset className="sset-toggle" aria-label="Zaman aralığı">
          {([7, 30] as const).map((n) => (
            <button key={n} type="button" aria-pressed={days === n} onClick={() => setDays(n)}>
              {n === 7 ? 'Son 7 gün' : 'Son 30 gün'}
            </button>
          ))}
        </fieldset>
        <button
          type="button"
          className="sset-btn sset-btn--outline"
          onClick={insights.reload}
          disabled={insights.loading}
        >
          <RefreshCw size={14} aria-hidden="true" />
          Yenile
        </button>
      </div>
      {insights.error ? <FormError>{insights.error}</FormError> : null}
      {body}
    </>
  );
}
