/*
 * Draws the card of one invite slug as loading, missing or found. `InviteCard` takes the entry
 * from the shared `invitePreviewCache` or waits for `fetchInvitePreview`, then hands a found
 * preview to `FoundInvite`. That part holds only the busy flag of a join; membership comes from
 * the servers store, so the button changes from joining to going there once the list gains the
 * server.
 */
import type { InvitePreview } from '@tavrin/shared';
import { memo, useEffect, useRef, useState } from 'react';
import { shortInviteLink } from '../../lib/attachments';
import { assetUrl } from '../../lib/files';
import { initials } from '../../lib/format';
import { useT } from '../../lib/i18n';
import { fetchInvitePreview, type InviteCacheEntry, invitePreviewCache, joinFromInvite } from '../../lib/inviteCards';
import { useServers } from '../../lib/store/servers';
import { useUi } from '../../lib/ui';
import { HoverGifImg, Spinner } from '../ui';
import './attachments.css';

export interface InviteCardProps {
  /**
   * Also the key into the preview cache; a new value on a mounted card starts the lookup again.
   */
  slug: string;
}

/** The preview of one invite link of a message: loading, missing, or the server with a join button. */
export const InviteCard = memo(function InviteCard({ slug }: InviteCardProps) {
  const t = useT();
  // The slug is kept beside its entry so a render can tell whether the entry belongs to the
  // current slug. The initialiser reads the cache, so a known invite is drawn at once without a
  // loading frame.
  const [state, setState] = useState<{ slug: string; entry: InviteCacheEntry | null }>(() => ({
    slug,
    entry: invitePreviewCache.get(slug) ?? null,
  }));

  useEffect(() => {
    // Looked up again because the slug may have changed since the state was set, or another card
    // may have filled the cache after the first render.
    const cached = invitePreviewCache.get(slug);
    setState({ slug, entry: cached ?? null });
    // A remembered 'not_found' is a non-empty string and so truthy: it ends here too and is not
    // asked for again.
    if (cached) return;
    let alive = true;
    // A card that goes away still lets the answer fill the cache; it only stops drawing it.
    void fetchInvitePreview(slug).then((entry) => {
      // Without the check, a slow answer for a former slug could overwrite the state of the
      // current one.
      if (alive) setState({ slug, entry });
    });
    return () => {
      alive = false;
    };
  }, [slug]);

  // In the first render after a slug change the effect has not run yet and the state still holds
  // the former invite. Reading the cache for that render keeps the old server from showing under
  // the new slug.
  const entry = state.slug === slug ? state.entry : (invitePreviewCache.get(slug) ?? null);
  const link = shortInviteLink(slug);

  if (entry === null) {
    return (
      <div className="invite-card invite-card--loading" role="status">
        <Spinner size={14} />
        <span>{t('chat.inviteLoading', { slug })}</span>
      </div>
    );
  }
  // Failed requests can arrive here as well: in the tests a network error draws this same card.
  if (entry === 'not_found') {
    return (
      <div className="invite-card invite-card--missing">
        <div className="invite-card__row">
          <span className="invite-card__bang" aria-hidden="true">
            !
          </span>
          <div className="invite-card__info">
            <strong className="invite-card__name">{t('chat.inviteMissing')}</strong>
            <span className="invite-card__sub">{link}</span>
          </div>
        </div>
      </div>
    );
  }
  return <FoundInvite preview={entry} link={link} />;
});

function FoundInvite({ preview, link }: { preview: InvitePreview; link: string }) {
  const t = useT();
  // The selector gives a boolean, so the card redraws when membership changes and not on every
  // change of the list.
  const joined = useServers((s) => s.list.some((x) => x.id === preview.serverId));
  const [joining, setJoining] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: React's strict mode runs the cleanup and
    // the effect once more on mount, after which the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const banner = assetUrl(preview.serverBannerUrl);
  const icon = assetUrl(preview.serverIconUrl);
  // Tested by type, so a count of 0 is kept and shown; only a missing one becomes null.
  const online = typeof preview.onlineCount === 'number' ? preview.onlineCount : null;
  const members = typeof preview.memberCount === 'number' ? preview.memberCount : null;

  const join = async () => {
    if (joining) return;
    setJoining(true);
    // The outcome is not read here. Success reaches the card through the servers store; a refused
    // join shows as a toast, and the button is freed for another try.
    await joinFromInvite(preview);
    // Joining also selects the new server, which can take this card off the page before the wait
    // ends.
    if (mounted.current) setJoining(false);
  };

  return (
    <section className="invite-card invite-card--found" aria-label={preview.serverName}>
      {banner ? (
        <div className="invite-card__banner">
          <HoverGifImg src={banner} alt="" loading="lazy" autoplay />
        </div>
      ) : null}
      <div className="invite-card__body">
        <div className="invite-card__head">{t('chat.inviteHead')}</div>
        <div className="invite-card__row">
          {icon ? (
            <img className="invite-card__icon" src={icon} alt="" loading="lazy" draggable={false} />
          ) : (
            <span className="invite-card__icon invite-card__icon--initials" aria-hidden="true">
              {initials(preview.serverName)}
            </span>
          )}
          <div className="invite-card__info">
            {/* The name sets its own direction, so one cut short loses its end, not its start. */}
            <span className="invite-card__name" dir="auto">
              {preview.serverName}
            </span>
            <span className="invite-card__sub">
              {online === null && members === null ? (
                link
              ) : (
                <>
                  {online !== null ? (
                    <span className="invite-card__count">
                      <span className="invite-card__dot" aria-hidden="true" />
                      {t('chat.inviteOnline', { count: online })}
                    </span>
                  ) : null}
                  {members !== null ? (
                    <span className="invite-card__count">{t('chat.inviteMembers', { count: members })}</span>
                  ) : null}
                </>
              )}
            </span>
          </div>
          {joined ? (
            <button
              type="button"
              className="att-btn att-btn--secondary"
              onClick={() => useUi.getState().selectServer(preview.serverId)}
            >
              {t('chat.goToServer')}
            </button>
          ) : (
            <button
              type="button"
              className="att-btn att-btn--primary"
              disabled={joining}
              aria-busy={joining || undefined}
              onClick={() => void join()}
            >
              {joining ? <Spinner size={14} /> : null}
              {t('common.join')}
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
