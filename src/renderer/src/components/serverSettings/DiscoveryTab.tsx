/*
 * Edits how a server is presented in discovery and shows the resulting card beside the form. The
 * stored settings become a draft, and the conditions, the listing chip and the preview are worked
 * out from that draft on each render, so they react before anything is saved. Saving turns the
 * draft into a request body together with the current eligibility. The save bar appears only while
 * the draft differs from the server.
 */
import { DISCOVERY_LANGUAGES, DISCOVERY_TAGS } from '@tavrin/shared';
import { Check, Lock } from 'lucide-react';
import { useId, useMemo } from 'react';
import { languageLabel } from '../../lib/discovery';
import { useT } from '../../lib/i18n';
import {
  type DiscoveryDraft,
  discoveryBody,
  discoveryDraftOf,
  discoveryEligibility,
  gamesOf,
  isDiscoveryDirty,
  MAX_DISCOVERY_DESCRIPTION,
  MAX_DISCOVERY_GAMES,
  MAX_DISCOVERY_TAGS,
  toggleDiscoveryTag,
  updateServerDiscovery,
} from '../../lib/serverExtras';
import { useMembers } from '../../lib/store';
import { DiscoveryCardFrame } from '../discovery/DiscoveryCardFrame';
import { FormError } from '../ui/Notice';
import { Select } from '../ui/Select';
import { Switch } from '../ui/Switch';
import { useDraft } from './draft';
import { PageHead, SaveBar } from './parts';
import type { ServerTabProps } from './ServerSettings';
import { boostLevelOf } from './tabs';
import '../channelSettings/channelSettings.css';
import './panels.css';
import './tabs.css';

/**
 * One line of the eligibility checklist. The icon carries the state as its label, so a screen
 * reader hears whether the condition is met and does not depend on the colour.
 */
function Condition({ met, children }: { met: boolean; children: string }) {
  return (
    <li className={met ? 'sset-tone--good' : 'sset-tone--muted'}>
      {met ? <Check size={14} aria-label="Sağlandı" /> : <Lock size={14} aria-label="Sağlanmadı" />}
      <span>{children}</span>
    </li>
  );
}

/** Whether the server is listed in discovery, and how its card there reads. */
export function DiscoveryTab({ server }: ServerTabProps) {
  // The language names come from the dictionaries: re-render when the language changes.
  useT();
  const id = useId();
  // Rebuilt for each new server object, which keeps the draft's baseline in step with what the
  // server holds.
  const stored = useMemo(() => discoveryDraftOf(server), [server]);
  const form = useDraft<DiscoveryDraft>(stored);
  const { draft, edit } = form;
  // Counts the members loaded for this server, 0 when there are none in the store. It is just the
  // fallback for the total below.
  const loaded = useMembers((s) => s.byServer.get(server.id)?.length ?? 0);
  // The server's own total wins, even when it is 0, because `??` falls through only on null or
  // undefined. With no total and 3 members loaded, the tab counts 3.
  const memberTotal = server.memberCount ?? loaded;
  // Checks the draft, not the saved settings: writing a description or picking a first tag can
  // meet its condition at once, and clearing it can take the eligibility away again.
  const check = discoveryEligibility(server, memberTotal, draft);
  // Needs both the conditions and the switch. An eligible server with the switch off reads as not
  // listed, and so does one that is switched on but has lost a condition. The switch is disabled
  // only when it is off and the server is not eligible, so it can be turned off in any case.
  const live = check.eligible && draft.discoverable;
  const dirty = isDiscoveryDirty(server, draft);
  // Parsed for the preview while the draft keeps the raw text. Writing the parsed list back into
  // the field would swallow a comma or space as it is typed.
  const games = gamesOf(draft.gamesText);
  // Trimmed for the preview, so a description of spaces shows the placeholder sentence. The field
  // and its counter use the untrimmed text: two spaces count as 2.
  const description = draft.description.trim();
  // Built on each render and not memoised, so that the labels are read again after a change of
  // language.
  const languages = DISCOVERY_LANGUAGES.map((code) => ({ value: code, label: languageLabel(code) }));

  // The draft and the eligibility come from the same render, so the body never combines a new
  // draft with an older check.
  const save = () => form.save(() => updateServerDiscovery(server.id, discoveryBody(draft, check.eligible)));

  return (
    <div className="sset-tab">
      <PageHead title="Keşif" sub="Sunucunun Keşfet sayfasında görünüp görünmeyeceği ve orada nasıl tanıtılacağı." />
      <div className="sset-cols">
        <div className="sset-cols__main">
          <section id="ss-disc-visibility" className="sset-panel" aria-labelledby={`${id}-vis`}>
            <div className="sset-switchLine">
              <div>
                <h2 id={`${id}-vis`} className="sset-panel__title">
                  Keşfette görünürlük
                </h2>
                <p className="sset-panel__sub">Üç koşul da sağlandığında sunucu Keşfet sayfasında listelenebilir.</p>
              </div>
              <Switch
                label="Keşifte görünür yap"
                checked={draft.discoverable}
                disabled={!check.eligible && !draft.discoverable}
                onChange={(discoverable) => edit({ discoverable })}
              />
            </div>
            <ul className="sset-checklist" aria-label="Keşif uygunluk koşulları">
              <Condition met={check.members}>
                {`En az 5 üye veya Partner / Onaylı / Official (${memberTotal} üye)`}
              </Condition>
              <Condition met={check.description}>Topluluk açıklaması yazılmış</Condition>
              <Condition met={check.tags}>En az 1 etiket seçilmiş</Condition>
            </ul>
          </section>

          <section id="ss-disc-listing" className="sset-panel" aria-labelledby={`${id}-listing`}>
            <h2 id={`${id}-listing`} className="sset-panel__title">
              Tanıtım
            </h2>
            <div className="csset-field sset-gapTop">
              <div className="csset-labelRow">
                <label className="csset-label" htmlFor={`${id}-desc`}>
                  Topluluk açıklaması
                </label>
                <span
                  className={`csset-count${draft.description.length > MAX_DISCOVERY_DESCRIPTION ? ' sset-tone--danger' : ''}`}
                  aria-hidden="true"
                >{`${draft.description.length}/${MAX_DISCOVERY_DESCRIPTION}`}</span>
              </div>
              <textarea
                id={`${id}-desc`}
                className="csset-input csset-input--area"
                rows={3}
                maxLength={MAX_DISCOVERY_DESCRIPTION}
                value={draft.description}
                placeholder="Topluluğunun amacını, kurallarını veya etkinliklerini kısaca anlat..."
                onChange={(e) => edit({ description: e.target.value })}
              />
            </div>
            <div className="csset-field">
              <div className="csset-labelRow">
                <span className="csset-label" id={`${id}-tags`}>
                  Etiketler
                </span>
                <span className="csset-count" aria-hidden="true">{`${draft.tags.length}/${MAX_DISCOVERY_TAGS}`}</span>
              </div>
              <fieldset className="sset-tagChips sset-iconChoices" aria-labelledby={`${id}-tags`}>
                {DISCOVERY_TAGS.map((tag) => {
                  // A chosen tag stays clickable at the limit, since taking one out is the way to
                  // make room; the others are disabled until then.
                  const chosen = draft.tags.includes(tag);
                  return (
                    <button
                      key={tag}
                      type="button"
                      aria-pressed={chosen}
                      disabled={!chosen && draft.tags.length >= MAX_DISCOVERY_TAGS}
                      onClick={() => edit({ tags: toggleDiscoveryTag(draft.tags, tag) })}
                    >
                      {tag}
                    </button>
                  );
                })}
              </fieldset>
            </div>
            <div className="sset-grid2">
              <div className="csset-field">
                <span className="csset-label">Ana dil</span>
                <Select
                  aria-label="Ana dil"
                  value={draft.language}
                  options={languages}
                  onChange={(language) => edit({ language })}
                />
              </div>
              <div className="csset-field">
                <label className="csset-label" htmlFor={`${id}-games`}>
                  {`Oyunlar (virgülle ayır, en fazla ${MAX_DISCOVERY_GAMES})`}
                </label>
                <input
                  id={`${id}-games`}
                  className="csset-input"
                  value={draft.gamesText}
                  placeholder="Valorant, CS2, Minecraft"
                  autoComplete="off"
                  onChange={(e) => edit({ gamesText: e.target.value })}
                />
              </div>
            </div>
          </section>
        </div>

        <aside className="sset-cols__side">
          <div className="sset-previewHead">
            <span className="csset-label">Keşfet önizlemesi</span>
            <span className={`sset-chip${live ? ' sset-tone--good' : ''}`}>
              {live ? 'Listeleniyor' : 'Listelenmiyor'}
            </span>
          </div>
          <DiscoveryCardFrame
            id="ss-disc-preview"
            label="Keşfet kartı önizlemesi"
            server={{
              ...server,
              boostLevel: boostLevelOf(server),
              discoveryTags: draft.tags,
              discoveryLanguage: draft.language || null,
              discoveryGames: games,
            }}
            description={description || 'Açıklama yazıldığında burada görünecek.'}
            count={`${memberTotal} üye`}
            action={
              <button type="button" className="disc-card__action disc-card__action--primary" disabled tabIndex={-1}>
                Katıl
              </button>
            }
          />
        </aside>
      </div>
      {form.error ? <FormError>{form.error}</FormError> : null}
      {dirty ? <SaveBar onReset={form.reset} onSave={() => void save()} saving={form.saving} /> : null}
    </div>
  );
}
