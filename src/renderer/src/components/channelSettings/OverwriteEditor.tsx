/*
 * Edits the allow and deny bits that one role or member has in one channel. The stored overwrite
 * seeds a draft, each three-way row reads its state from that draft and writes a changed pair back
 * into it, and the save bar sends the pair once the draft is dirty. Search narrows the rows on
 * screen without touching the draft. Removing the overwrite goes through the same save path, so
 * both actions share one saving flag and one error line.
 */
import type { Channel, PermissionName, PermissionOverwrite } from '@tavrin/shared';
import { Check, Minus, Trash2, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useLocale } from '../../lib/i18n';
import { can, usePermissions } from '../../lib/perms';
import {
  channelPermissionGroups,
  type OverwriteBits,
  type OverwriteTarget,
  type PermState,
  permState,
  putOverwrite,
  withPermState,
} from '../../lib/serverExtras';
import { countItems, Hl, PermEmpty, PermSearch, usePermFilter } from '../permSearch';
import { useDraft } from '../serverSettings/draft';
import { SaveBar } from '../serverSettings/parts';
import { FormError } from '../ui/Notice';
import { TriState } from './TriState';

/**
 * A missing overwrite is a normal case: the draft then starts at allow 0 and deny 0, and the
 * remove button stays hidden.
 */
export interface OverwriteEditorProps {
  channel: Channel;
  target: OverwriteTarget;
  /** The target's label name. */
  name: string;
  /** The channel's stored overwrite of this target, if any. */
  overwrite: PermissionOverwrite | undefined;
  /** After the target's overwrite was removed. */
  onRemoved(): void;
}

/** The three-way rows of one role's or member's overwrite in a channel. */
export function OverwriteEditor({ channel, target, name, overwrite, onRemoved }: OverwriteEditorProps) {
  // Ties the section to its heading; a generated id stays unique if several editors are on the
  // page.
  const id = useId();
  const panelRef = useRef<HTMLElement>(null);
  // The viewer's own permissions, not the target's: a row is disabled when the viewer lacks that
  // permission in this channel.
  const mine = usePermissions(channel.serverId, channel.id);
  // The permission texts come from the dictionaries, inside a page of fixed Turkish texts.
  const locale = useLocale((s) => s.locale);
  // Seeded again whenever the stored bits change: this editor's own answer or anyone else's change.
  const form = useDraft<OverwriteBits>({ allow: overwrite?.allow ?? 0, deny: overwrite?.deny ?? 0 });
  const [query, setQuery] = useState('');
  // Groups depend on the channel type and then on the query. A row filtered out of sight keeps its
  // edited bits, and they are still sent on save.
  const groups = usePermFilter(channelPermissionGroups(channel.type), query);
  // The role whose id equals the server's id stands for everyone; its overwrite can be edited but
  // gets no remove button.
  const isEveryone = target.type === 'role' && target.id === channel.serverId;

  // Sends the whole pair of masks, not the changed bits, so callers must pass the complete state
  // they want stored.
  const send = (bits: OverwriteBits) =>
    putOverwrite(channel.id, { targetType: target.type, targetId: target.id, allow: bits.allow, deny: bits.deny });

  const { edit, draft } = form;
  // Builds on the draft of this render, so edits to different permissions add up until they are
  // saved or reset.
  const choose = (key: PermissionName, state: PermState) => edit(withPermState(draft, key, state));

  return (
    <section ref={panelRef} className="sset-panel csset-editor" aria-labelledby={`${id}-title`}>
      <div className="csset-editor__head">
        <div className="csset-editor__heading">
          <h2 id={`${id}-title`} className="sset-panel__title">
            <bdi>{name}</bdi> için izinler
          </h2>
          <p className="sset-hint">{target.type === 'role' ? 'Rol bazlı kanal kuralı' : 'Üyeye özel kanal kuralı'}</p>
        </div>
        {overwrite && !isEveryone ? (
          <button
            type="button"
            className="sset-btn csset-btn--dangerGhost"
            disabled={form.saving}
            onClick={() =>
              void form.save(async () => {
                // With both masks at zero nothing is allowed or denied for the target any more.
                // Waiting here matters: if the request fails, the error leaves the callback before
                // the parent is told of a removal.
                await send({ allow: 0, deny: 0 });
                onRemoved();
              })
            }
          >
            <Trash2 size={14} aria-hidden="true" />
            Özel izinleri kaldır
          </button>
        ) : null}
      </div>

      <div className="csset-legend" aria-hidden="true">
        <span className="csset-legend__item csset-legend__item--deny">
          <X size={12} /> Reddet
        </span>
        <span className="csset-legend__item">
          <Minus size={12} /> Rolden gelsin
        </span>
        <span className="csset-legend__item csset-legend__item--allow">
          <Check size={12} /> İzin ver
        </span>
      </div>

      <PermSearch value={query} onChange={setQuery} scope={panelRef} count={countItems(groups)} />

      {groups.length === 0 ? (
        <PermEmpty query={query} onClear={() => setQuery('')} />
      ) : (
        groups.map((g) => (
          <fieldset key={g.titleKey} className="csset-permGroup" lang={locale}>
            <legend className="csset-permGroup__title">{g.title}</legend>
            {g.items.map((item) => (
              <div key={item.key} className="csset-perm">
                <div className="csset-perm__text">
                  <div className="csset-perm__label">
                    <Hl text={item.label} query={query} />
                  </div>
                  <div className="csset-perm__desc">
                    <Hl text={item.description} query={query} />
                  </div>
                </div>
                <TriState
                  label={item.label}
                  value={permState(draft, item.key)}
                  disabled={!can(mine, item.key)}
                  onChange={(state) => choose(item.key, state)}
                />
              </div>
            ))}
          </fieldset>
        ))
      )}

      {form.error ? <FormError>{form.error}</FormError> : null}
      {form.dirty ? (
        <SaveBar
          onReset={form.reset}
          onSave={() => void form.save((_changes, bits) => send(bits))}
          saving={form.saving}
        />
      ) : null}
    </section>
  );
}
