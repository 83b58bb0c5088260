/*
 * Edits the general settings of a channel or category through a local draft, and offers cloning
 * and deletion below the form. Inputs patch the draft; on each render it is checked for validity
 * and compared with the channel passed in, and the save bar shows while the two differ. Saving
 * sends a body built from both and then reseeds the draft from the answer. Cloning and deletion
 * work on the stored channel and ignore unsaved edits.
 */
import type { Channel, ChannelKind } from '@tavrin/shared';
import { Copy, Trash2 } from 'lucide-react';
import { type MouseEvent, useId, useMemo, useState } from 'react';
import { confirmDeleteChannel } from '../../lib/actions/deletions';
import { errorMessage } from '../../lib/api';
import {
  type ChannelDraft,
  channelDraft,
  channelUpdateBody,
  isChannelDraftDirty,
  isChannelDraftValid,
  typedTextChannelName,
  updateChannel,
} from '../../lib/serverExtras';
import { useChannels } from '../../lib/store';
import { useUi } from '../../lib/ui';
import { openCloneChannel } from '../contextMenus/openers';
import { PageHead, SaveBar } from '../serverSettings/parts';
import { FormError } from '../ui/Notice';
import { Select, type SelectOption } from '../ui/Select';
import { Switch } from '../ui/Switch';
import { UserLimitField } from '../ui/UserLimitField';
import { ChannelTypeIcon } from './parts';

/**
 * One shared array for servers without a channel list. A new empty array in the selector would
 * differ on each run, causing needless renders and defeating the memos built on it.
 */
const NO_CHANNELS: readonly Channel[] = [];
/**
 * Feeds both the textarea's limit and the counter beside it, so the two cannot drift apart.
 */
const TOPIC_MAX = 256;

/**
 * The rules kind is limited to one per server, so its entry is filtered out below when another
 * channel already has it.
 */
const KIND_OPTIONS: readonly (SelectOption & { value: ChannelKind })[] = [
  { value: 'default', label: 'Normal Metin Kanalı' },
  { value: 'announcement', label: 'Duyuru Kanalı' },
  { value: 'rules', label: 'Kurallar Kanalı (Sunucu başına 1 adet)' },
];

/** Clicks on the switch row's own controls are theirs; anywhere else on the row flips it. */
function fromControl(e: MouseEvent): boolean {
  // Looks upward from the clicked element, itself included, so a click on something nested inside
  // a button still counts as the button's.
  return (e.target as Element).closest('button, input, textarea, select, a') !== null;
}

export interface ChannelGeneralProps {
  /**
   * The stored channel, used as the baseline for the dirty check, the save body and the reset. It
   * may change while the tab is open.
   */
  channel: Channel;
}

/** Name, category, topic, kind, age restriction and user limit of a channel, with cloning and deletion. */
export function ChannelGeneral({ channel }: ChannelGeneralProps) {
  const id = useId();
  // The type decides the fields: a category has only its name, a text channel adds topic, kind and
  // age restriction, and a voice channel has topic and user limit. The category picker is offered
  // to both channel types once the server has a category.
  const isCategory = channel.type === 'category';
  const isText = channel.type === 'text';
  // Seeded when the tab opens and from its own save's answer only: someone else's change keeps the
  // edits, and the save bar then shows what still differs.
  const [draft, setDraft] = useState<ChannelDraft>(() => channelDraft(channel));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest draft instead of the one this render saw, so several patches in one
  // batch all survive.
  const edit = (patch: Partial<ChannelDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Holds every stored channel of the server, including this one and the categories.
  const siblings = useChannels((s) => s.byServer.get(channel.serverId) ?? NO_CHANNELS);
  const categories = useMemo(() => siblings.filter((c) => c.type === 'category'), [siblings]);
  // Leaves this channel out, so a rules channel does not count as its own rival.
  const otherRules = siblings.some((c) => c.id !== channel.id && c.type === 'text' && c.kind === 'rules');
  // Rules stays listed while the draft itself holds it, so the select can show its current value.
  // If another channel has the rules kind and this draft is default, two options remain; otherwise
  // there are three.
  const kindOptions =
    otherRules && draft.kind !== 'rules' ? KIND_OPTIONS.filter((o) => o.value !== 'rules') : KIND_OPTIONS;
  // The empty string is the option value for having no category, and it is matched against the
  // draft's parentId.
  const categoryOptions = useMemo<SelectOption[]>(
    () => [{ value: '', label: 'Kategorisiz' }, ...categories.map((c) => ({ value: c.id, label: c.name }))],
    [categories],
  );

  const valid = isChannelDraftValid(channel, draft);
  // Compared with the channel passed in, not with the last saved draft, so after a save the bar
  // goes away once that channel matches the draft.
  const dirty = isChannelDraftDirty(channel, draft);
  // A blank name is invalid too and keeps saving disabled, but shows no error, so clearing the
  // field to type a new name does not raise a message.
  const showInvalid = !valid && draft.name.trim() !== '';

  // Handles a failed update itself, which is why the save bar can start it without awaiting it.
  const save = async () => {
    setSaving(true);
    // Clears the previous failure first, so an old message does not stand beside a new attempt.
    setError(null);
    try {
      const saved = await updateChannel(channel.id, channelUpdateBody(channel, draft));
      // Reseeds from the returned channel and not from what was typed, so the form shows the
      // values as they were stored.
      setDraft(channelDraft(saved));
    } catch (err) {
      // The draft is left untouched on failure, so the edits remain and can be sent again.
      setError(errorMessage(err));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the bar in its
      // saving state.
      setSaving(false);
    }
  };

  const nameId = `${id}-name`;
  // The input refers to this id only while the message is rendered, so the reference never points
  // at a missing element.
  const nameErrorId = `${id}-name-error`;
  const categoryId = `${id}-category`;
  const topicId = `${id}-topic`;
  const kindId = `${id}-kind`;
  const nsfwId = `${id}-nsfw`;
  const nameLabel = isCategory ? 'Kategori adı' : 'Kanal adı';
  // Used for both the section heading and its button, as is the delete label below.
  const cloneLabel = isCategory ? 'Kategoriyi kopyala' : 'Kanalı kopyala';
  const deleteLabel = isCategory ? 'Kategoriyi sil' : 'Kanalı sil';

  // Text channel names pass through typedTextChannelName on each keystroke, while category and
  // voice names are kept as typed. Reset reads the channel as it is now, so it also takes in
  // changes made elsewhere since the tab opened. Deletion is handed a callback that sets the open
  // channel settings to null, as the channel shown here would be gone.
  return (
    <div className="csset-tab">
      <PageHead
        title="Genel"
        sub={
          isCategory
            ? 'Kategori adını düzenle veya kaldır.'
            : 'Kanal adı, kategori konumu ve başlık açıklamasını yönet.'
        }
      />

      <section className="sset-panel" aria-labelledby={`${id}-info`}>
        <div className="csset-panelHead">
          <span className="csset-panelHead__icon">
            <ChannelTypeIcon type={channel.type} />
          </span>
          <div>
            <h2 id={`${id}-info`} className="sset-panel__title">
              {isCategory ? 'Kategori bilgileri' : 'Kanal bilgileri'}
            </h2>
            <p className="sset-hint">
              {isCategory ? 'Kenar çubuğunda grup başlığı olarak görünür' : 'Sunucu üyelerine görünen ad ve konu'}
            </p>
          </div>
        </div>

        <div className="csset-field">
          <label className="csset-label" htmlFor={nameId}>
            {nameLabel}
          </label>
          <input
            id={nameId}
            className="csset-input"
            value={draft.name}
            maxLength={32}
            autoComplete="off"
            spellCheck={false}
            aria-invalid={showInvalid || undefined}
            aria-describedby={showInvalid ? nameErrorId : undefined}
            onChange={(e) => edit({ name: isText ? typedTextChannelName(e.target.value) : e.target.value })}
          />
          {showInvalid ? (
            <p id={nameErrorId} className="csset-fieldError">
              {isCategory
                ? 'Kategori adı 1-32 karakter olmalı.'
                : 'Sadece harf, rakam, - ve _ kullan (en fazla 32 karakter).'}
            </p>
          ) : null}
        </div>

        {!isCategory && categories.length > 0 ? (
          <div className="csset-field">
            <label className="csset-label" htmlFor={categoryId}>
              Kategori
            </label>
            <Select
              id={categoryId}
              aria-label="Kategori"
              value={draft.parentId}
              options={categoryOptions}
              onChange={(parentId) => edit({ parentId })}
            />
          </div>
        ) : null}

        {!isCategory ? (
          <div className="csset-field">
            <div className="csset-labelRow">
              <label className="csset-label" htmlFor={topicId}>
                Konu
              </label>
              <span className="csset-count" aria-hidden="true">{`${draft.topic.length}/${TOPIC_MAX}`}</span>
            </div>
            <textarea
              id={topicId}
              className="csset-input csset-input--area"
              rows={3}
              maxLength={TOPIC_MAX}
              value={draft.topic}
              placeholder="Bu kanal ne için? Başlıkta görünür."
              onChange={(e) => edit({ topic: e.target.value })}
            />
          </div>
        ) : null}

        {isText ? (
          <>
            <div className="csset-field">
              <label className="csset-label" htmlFor={kindId}>
                Metin Kanalı Türü
              </label>
              <Select
                id={kindId}
                aria-label="Metin Kanalı Türü"
                value={draft.kind}
                options={kindOptions}
                onChange={(kind) => edit({ kind: kind as ChannelKind })}
              />
            </div>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard control */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: a larger target for the switch inside */}
            <div
              className="csset-switchRow"
              onClick={(e) => {
                // A click on the switch can bubble up to this row as well, so it is skipped here
                // and handled by the switch alone. A click on the title or hint with the draft at
                // false sets it to true.
                if (!fromControl(e)) edit({ nsfw: !draft.nsfw });
              }}
            >
              <div className="csset-switchRow__text">
                <span id={nsfwId} className="csset-switchRow__title">
                  Yaş Sınırlı Kanal (NSFW)
                </span>
                <span className="sset-hint">Bu kanala ilk kez giren kullanıcılar 18+ uyarısını onaylamalıdır.</span>
              </div>
              <Switch checked={draft.nsfw} label="Yaş Sınırlı Kanal (NSFW)" onChange={(nsfw) => edit({ nsfw })} />
            </div>
          </>
        ) : null}

        {channel.type === 'voice' ? (
          <div className="csset-field">
            <UserLimitField value={draft.userLimit} onChange={(userLimit) => edit({ userLimit })} />
          </div>
        ) : null}
      </section>

      <section className="sset-panel csset-action" aria-labelledby={`${id}-clone`}>
        <div className="csset-action__text">
          <h2 id={`${id}-clone`} className="sset-panel__title">
            {cloneLabel}
          </h2>
          <p className="sset-hint">İzinler ve ayarlar aynen kopyalanır. Mesajlar kopyalanmaz.</p>
        </div>
        <button
          type="button"
          className="sset-btn sset-btn--outline"
          onClick={() => openCloneChannel(channel.serverId, channel.id)}
        >
          <Copy size={14} aria-hidden="true" />
          {cloneLabel}
        </button>
      </section>

      <section className="sset-panel csset-action csset-action--danger" aria-labelledby={`${id}-delete`}>
        <div className="csset-action__text">
          <h2 id={`${id}-delete`} className="sset-panel__title">
            {deleteLabel}
          </h2>
          <p className="sset-hint">
            {isCategory ? 'İçindeki kanallar korunur ve kategorisiz olur.' : 'Herkes için kalıcı olarak silinir.'}
          </p>
        </div>
        <button
          type="button"
          className="sset-btn csset-btn--danger"
          onClick={() => confirmDeleteChannel(channel, () => useUi.getState().openChannelSettings(null))}
        >
          <Trash2 size={14} aria-hidden="true" />
          {deleteLabel}
        </button>
      </section>

      {error ? <FormError>{error}</FormError> : null}
      {dirty ? (
        <SaveBar
          onReset={() => setDraft(channelDraft(channel))}
          onSave={() => void save()}
          saving={saving}
          disabled={!valid}
        />
      ) : null}
    </div>
  );
}
