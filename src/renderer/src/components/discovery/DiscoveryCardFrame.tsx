/*
 * Draws one server as a card from its props alone; it keeps no state and sends no request. The
 * image addresses, name, badges, tags, games and language come from the server record, while the
 * caller passes the finished label, description, count and action. That split lets the caller
 * decide what the button does and what a missing text falls back to. Parts whose data is absent
 * are left out instead of being drawn empty.
 */
import { Gamepad2, Globe, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { type DiscoveryServer, languageLabel } from '../../lib/discovery';
import { assetUrl } from '../../lib/files';
import { initials } from '../../lib/format';
import { ServerBadges } from '../ServerBadges';
import { HoverGifImg } from '../ui/HoverGifImg';
import './discovery.css';

export interface DiscoveryCardFrameProps {
  server: DiscoveryServer;
  /** The accessible name of the card. */
  label: string;
  /**
   * Set on the article element, so it has to be unique on the page when given.
   */
  id?: string;
  /**
   * Shown exactly as given; the frame has no fallback for an empty text.
   */
  description: string;
  /** The member count line of the footer. */
  count: ReactNode;
  action: ReactNode;
}

/** A server's discovery card: banner, icon, name with badges, description, the first tags and games. */
export function DiscoveryCardFrame({ server, label, id, description, count, action }: DiscoveryCardFrameProps) {
  // A falsy address means no picture: the banner box then stays empty and the icon falls back to
  // the initials of the name.
  const banner = assetUrl(server.bannerUrl);
  const icon = assetUrl(server.iconUrl);
  // A missing list counts as empty, and only the front of a longer one is shown: of four tags the
  // fourth is dropped. The text is also the React key, so a list should not repeat an entry.
  const tags = (server.discoveryTags ?? []).slice(0, 3);
  const games = (server.discoveryGames ?? []).slice(0, 2);
  const language = server.discoveryLanguage;
  return (
    <article id={id} className="disc-card" aria-label={label}>
      <div className="disc-card__banner">
        {banner ? <HoverGifImg src={banner} alt="" autoplay draggable={false} /> : null}
      </div>
      <div className="disc-card__body">
        <div className="disc-card__icon" aria-hidden="true">
          {icon ? <img src={icon} alt="" draggable={false} /> : <span>{initials(server.name)}</span>}
        </div>
        <div className="disc-card__name">
          <h3>
            <bdi>{server.name}</bdi>
          </h3>
          <ServerBadges server={server} size={14} />
        </div>
        <p className="disc-card__desc">{description}</p>
        {language || tags.length > 0 || games.length > 0 ? (
          <div className="disc-card__chips">
            {language ? (
              <span className="disc-chip">
                <Globe size={12} aria-hidden="true" />
                {languageLabel(language)}
              </span>
            ) : null}
            {tags.map((tag) => (
              <span key={tag} className="disc-chip disc-chip--accent">
                {tag}
              </span>
            ))}
            {games.map((game) => (
              <span key={game} className="disc-chip">
                <Gamepad2 size={12} aria-hidden="true" />
                {game}
              </span>
            ))}
          </div>
        ) : null}
        <footer className="disc-card__foot">
          <span className="disc-card__count">
            <Users size={14} aria-hidden="true" />
            {count}
          </span>
          {action}
        </footer>
      </div>
    </article>
  );
}
