/*
 * Shows one role as a form over a draft that the caller owns: the form fields read their values
 * from the draft and report edits as updater functions through onDraftChange, and saving happens
 * outside this component. Two facts shape the page. The role whose id equals the server's id gets
 * only the permission switches, and a role that isn't editable keeps its page but with its inputs
 * disabled. Colour and icon edits also depend on the server's level 2 perks, which are checked in
 * the handlers. Copying, deleting and the member list work on the role itself and bypass the
 * draft.
 */
import { PERMISSIONS, type Role, type Server } from '@tavrin/shared';
import { Check, CopyPlus, ImagePlus, Lock, Minus, Shield, Sparkles, Trash2, Users } from 'lucide-react';
import { type ChangeEvent, type MouseEvent, type ReactNode, useId, useRef, useState } from 'react';
import { confirmDeleteRole } from '../../../lib/actions/deletions';
import { isStale } from '../../../lib/actions/request';
import { errorMessage } from '../../../lib/api';
import { editAndUploadImage } from '../../../lib/crop';
import { useLocale } from '../../../lib/i18n';
import { PERMISSION_GROUPS, usePermissions } from '../../../lib/perms';
import {
  canCloneRole,
  GRADIENT_ROLE_PRESETS,
  permRowState,
  ROLE_ICON_PRESETS,
  type RoleDraft,
  SOLID_ROLE_PRESETS,
} from '../../../lib/serverExtras/roles';
import { ROLE_COLORS } from '../../../lib/theme';
import { toast } from '../../../lib/toasts';
import { openCloneRole } from '../../contextMenus/openers';
import { countItems, Hl, PermEmpty, PermSearch, usePermFilter } from '../../permSearch';
import { ColorPicker } from '../../pickers';
import { Notice } from '../../ui/Notice';
import { Spinner } from '../../ui/Spinner';
import { Switch } from '../../ui/Switch';
import { Tooltip } from '../../ui/Tooltip';
import { hasLevel2Perks } from './levels';
import { RoleMembersPanel } from './RoleMembersPanel';

/**
 * The draft lives with the caller, so the same role and draft must be passed down together. The
 * role supplies identity (id, managed flag, holders), while the editable values shown come from
 * the draft.
 */
export interface RoleEditorProps {
  role: Role;
  server: Server;
  /**
   * When false, the page still opens for reading: a notice explains why, the look controls are
   * disabled and the delete section is left out.
   */
  editable: boolean;
  draft: RoleDraft;
  /**
   * Takes a function of the current draft instead of a finished one. An icon upload can end long
   * after it began, and merging into the draft of that later moment keeps what was typed
   * meanwhile.
   */
  onDraftChange(update: (d: RoleDraft) => RoleDraft): void;
  /**
   * Handed on to confirmDeleteRole; nothing in this component calls it directly.
   */
  onDeleted(): void;
}

/**
 * Exactly six hex digits after the hash, in either case: "#E8a23a" passes, while "#fff" and an
 * empty string don't. It has no g flag, so test() keeps no position between calls.
 */
const HEX_RE = /^#[0-9a-fA-F]{6}$/;
/**
 * Compares two colours without regard to case, with null counted as the empty string. So "#ABCDEF"
 * equals "#abcdef" and null equals null, but null never matches a preset that has a colour.
 */
const same = (a: string | null, b: string | null) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase();

/** Clicks on a row flip its switch, except those on a control inside it. */
function fromControl(e: MouseEvent): boolean {
  // closest() starts at the clicked element itself and walks up, so a click on an icon or span
  // nested in a button or switch is recognised as well.
  return (e.target as Element).closest('button, input, textarea, select, a, [role="switch"]') !== null;
}

/**
 * The label and text may be nodes with search matches highlighted, so the plain string in name is
 * what the switch gets as its label.
 */
interface SwitchRowProps {
  label: ReactNode;
  name: string;
  text: ReactNode;
  checked: boolean;
  disabled: boolean;
  /**
   * Only sets a data attribute for styling; the row behaves the same with or without it. The
   * ADMINISTRATOR permission uses it.
   */
  warning?: boolean;
  onChange(on: boolean): void;
}

/**
 * A controlled row: it keeps no state, so checked changes only after the caller has applied the
 * value given to onChange. Both the row and the switch inside report through that same callback.
 */
function SwitchRow({ label, name, text, checked, disabled, warning, onChange }: SwitchRowProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard control
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut for the switch inside
    <div
      className="roles-switch"
      data-disabled={disabled ? '' : undefined}
      data-warning={warning ? '' : undefined}
      onClick={(e) => {
        // A click on the switch bubbles up to this div as well, and without the fromControl test
        // it would be reported a second time. The disabled test is needed because a div, unlike a
        // button, still receives clicks when its row is meant to be off.
        if (!disabled && !fromControl(e)) onChange(!checked);
      }}
    >
      <div className="roles-switch__text">
        <div className="roles-switch__label">{label}</div>
        <div className="roles-switch__desc">{text}</div>
      </div>
      <Switch checked={checked} onChange={onChange} label={name} disabled={disabled} />
    </div>
  );
}

/**
 * Marks a section tied to the server level: sparkles when the perks are there, a padlock when they
 * aren't. It is purely a sign; the handlers do the gating.
 */
function LevelChip({ allowed }: { allowed: boolean }) {
  return (
    <span className="sset-chip roles-level">
      {allowed ? <Sparkles size={12} aria-hidden="true" /> : <Lock size={12} aria-hidden="true" />}
      <bdi>2. Seviye</bdi>
    </span>
  );
}

/** One role's draft: looks, flags and permission bits; its holders; copying and deleting it. */
export function RoleEditor({ role, server, editable, draft, onDraftChange, onDeleted }: RoleEditorProps) {
  // Feeds both permRowState, which decides whether a permission row is on and disabled, and
  // canCloneRole, which decides whether the copy button appears.
  const myBits = usePermissions(server.id);
  // The permission texts come from the dictionaries, inside a page of fixed Turkish texts.
  const locale = useLocale((s) => s.locale);
  const [query, setQuery] = useState('');
  // Covers the upload alone: it turns on when editAndUploadImage calls onUpload, not when a file
  // is chosen. While on, the upload button is disabled and shows a spinner.
  const [uploading, setUploading] = useState(false);
  // Wraps the whole permission section and is given to PermSearch as its scope.
  const permPanel = useRef<HTMLElement>(null);
  // The file input is hidden, so the visible upload button opens it by calling click() through
  // this ref.
  const fileRef = useRef<HTMLInputElement>(null);
  // Prefix for the ids that tie headings to sections and the name error to its input, so that two
  // editors on one page wouldn't share ids.
  const nameId = useId();
  // Everything below the search box draws from this filtered list: the rows, the match count and
  // the empty state. Filtering only hides rows; the draft's permissions keep the bits of hidden
  // ones.
  const groups = usePermFilter(PERMISSION_GROUPS, query);
  // The default role shares its id with the server. For it the look section, the member list and
  // deletion are all left out, leaving the permissions.
  const isEveryone = role.id === server.id;
  const perks = hasLevel2Perks(server);
  const off = !editable;

  // Changes one field and copies the rest from the draft handed to the updater, never from the
  // draft of this render. The key ties the value's type, so an icon can't be given a boolean.
  const set = <K extends keyof RoleDraft>(key: K, value: RoleDraft[K]) =>
    onDraftChange((d) => ({ ...d, [key]: value }));
  // Writes several fields in a single update. The swatches need this for color and color2, which
  // have to change together: a solid colour also clears the gradient's end.
  const patch = (p: Partial<RoleDraft>) => onDraftChange((d) => ({ ...d, ...p }));

  // Runs from file choice to draft: crop and upload first, then only the resulting URL goes into
  // the draft's icon. The image is uploaded at once, but the role changes only when the draft is
  // saved.
  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // The file has to be read before this line. Clearing the input lets the same file be chosen
    // again later, since a browser fires no change event when the value stays the same.
    e.target.value = '';
    if (!file) return;
    try {
      const url = await editAndUploadImage(file, 'roleIcon', { allowGif: true, onUpload: () => setUploading(true) });
      // An empty result leaves the present icon as it was, with no message.
      if (url) set('icon', url);
    } catch (err) {
      // Errors that isStale recognises are dropped without a toast; the rest are shown.
      if (!isStale(err)) toast.error('Rol ikonu yüklenemedi', errorMessage(err));
    } finally {
      // Runs on success, failure and an empty result alike, so the upload button can't stay
      // locked. When onUpload was never called, this changes nothing.
      setUploading(false);
    }
  };

  // A name of spaces alone counts as empty. This only drives the error text and aria-invalid here;
  // it doesn't stop a save.
  const nameEmpty = draft.name.trim() === '';
  // The pickers get null for anything but a full six-digit colour. With a draft colour of "#fff"
  // this is null while draft.color keeps "#fff", so the custom swatch is lit but gets no
  // background from it.
  const color = draft.color && HEX_RE.test(draft.color) ? draft.color : null;
  // A gradient that starts on a preset colour isn't a solid pick, hence the color2 test first.
  const solidPicked = !draft.color2 && SOLID_ROLE_PRESETS.some((c) => same(c, draft.color));
  // Lights the custom swatch for any colour the solid presets don't account for, gradients
  // included. A preset colour alone gives false; the same colour with color2 set gives true.
  const customLit = draft.color !== null && !solidPicked;

  // Clearing comes before the perks check, so a gradient can still be removed on a server that
  // lacks the perks; only setting an end needs them.
  const pickGradientEnd = (c: string | null) => {
    if (c === null) {
      set('color2', null);
      return;
    }
    if (!perks) return;
    // A gradient needs a start as well. With color null and c "#112233", the start becomes the
    // first entry of ROLE_COLORS, or the literal if that list is empty; a start already chosen is
    // kept.
    onDraftChange((d) => ({ ...d, color: d.color ?? ROLE_COLORS[0] ?? '#e8a23a', color2: c }));
  };

  // Both pickers edit the same pair; they differ only in the end they open on.
  const picker = {
    disabled: off,
    value: color,
    // Changes the start colour and leaves color2 alone, so an existing gradient keeps its end. The
    // solid swatches differ: they clear it.
    onChange: (c: string) => set('color', c),
    value2: draft.color2,
    onChange2: pickGradientEnd,
    gradientAllowed: perks,
    onGradientLocked: () => {},
  };

  // Both conditions must hold: a managed role with a boostCount of 2 can't be deleted, but with 0
  // or no count it can. It disables the delete button and swaps the text above it.
  const managedLocked = role.managed === true && (server.boostCount ?? 0) > 0;
  const clonable = canCloneRole(role, server.id, editable, myBits);

  return (
    <div className="roles-editor">
      {!editable ? (
        <Notice kind="warning" icon={<Shield size={16} aria-hidden="true" />}>
          Bu rol senin en yüksek rolünle aynı seviyede ya da üstünde; düzenleyemezsin.
        </Notice>
      ) : null}
      {isEveryone ? (
        <Notice icon={<Users size={16} aria-hidden="true" />}>
          <bdi>@everyone</bdi> sunucudaki herkesin varsayılan izinlerini belirler.
        </Notice>
      ) : (
        <section className="sset-panel roles-panel" aria-labelledby={`${nameId}-look`}>
          <div className="roles-panel__head">
            <h2 className="sset-panel__title" id={`${nameId}-look`}>
              Görünüm
            </h2>
            {clonable ? (
              <button
                type="button"
                className="sset-btn sset-btn--outline"
                onClick={() => openCloneRole(server.id, role.id)}
              >
                <CopyPlus size={14} aria-hidden="true" />
                Rolü kopyala
              </button>
            ) : null}
          </div>

          <label className="roles-field" htmlFor={`${nameId}-name`}>
            Rol adı
          </label>
          <input
            id={`${nameId}-name`}
            className="roles-input"
            dir="auto"
            type="text"
            maxLength={32}
            value={draft.name}
            disabled={off}
            aria-invalid={nameEmpty}
            aria-describedby={nameEmpty ? `${nameId}-nameErr` : undefined}
            onChange={(e) => set('name', e.target.value)}
          />
          {nameEmpty ? (
            <p className="roles-error" id={`${nameId}-nameErr`}>
              Rol adı boş olamaz.
            </p>
          ) : null}

          <div className="roles-field">Renk</div>
          <fieldset className="roles-swatches" aria-label="Renk">
            <Tooltip content="Renksiz">
              <button
                type="button"
                aria-pressed={draft.color === null}
                aria-label="Renksiz"
                className="roles-swatch roles-swatch--none"
                disabled={off}
                onClick={() => patch({ color: null, color2: null })}
              >
                <Minus size={14} aria-hidden="true" />
              </button>
            </Tooltip>
            {SOLID_ROLE_PRESETS.map((c) => {
              // With a gradient set no solid swatch is lit, even if its start equals this preset.
              const on = !draft.color2 && same(c, draft.color);
              return (
                <button
                  key={c}
                  type="button"
                  aria-pressed={on}
                  aria-label={`Düz renk ${c}`}
                  className="roles-swatch"
                  style={{ background: c }}
                  disabled={off}
                  onClick={() => patch({ color: c, color2: null })}
                >
                  {on ? <Check size={14} aria-hidden="true" /> : null}
                </button>
              );
            })}
            <Tooltip content="Özel renk seç">
              <ColorPicker
                label="Özel renk seç"
                triggerClassName="roles-swatch roles-swatch--custom"
                triggerStyle={customLit && color ? { background: color } : undefined}
                {...picker}
                initialTarget={1}
              >
                <span className="roles-swatch__mark" data-lit={customLit ? '' : undefined}>
                  {customLit ? <Check size={14} aria-hidden="true" /> : <Sparkles size={12} aria-hidden="true" />}
                </span>
              </ColorPicker>
            </Tooltip>
          </fieldset>

          <div className="roles-field roles-field--row">
            <span>Hazır gradyanlar</span>
            <LevelChip allowed={perks} />
            {draft.color2 ? (
              <button type="button" className="roles-link" disabled={off} onClick={() => set('color2', null)}>
                Gradyanı kaldır
              </button>
            ) : null}
          </div>
          <fieldset className="roles-swatches" aria-label="Hazır gradyan çiftleri">
            {GRADIENT_ROLE_PRESETS.map((g) => {
              // Both ends must match in order, so the same two colours swapped don't light the
              // preset.
              const on = same(g.c1, draft.color) && same(g.c2, draft.color2);
              return (
                <Tooltip key={g.label} content={g.label}>
                  <button
                    type="button"
                    aria-pressed={on}
                    aria-label={g.label}
                    className="roles-swatch roles-swatch--gradient"
                    style={{ background: `linear-gradient(90deg, ${g.c1}, ${g.c2})` }}
                    disabled={off}
                    onClick={() => {
                      // The button is disabled only when the role isn't editable; without the
                      // perks a click simply leaves the draft unchanged.
                      if (perks) patch({ color: g.c1, color2: g.c2 });
                    }}
                  >
                    {on ? <Check size={14} aria-hidden="true" /> : null}
                  </button>
                </Tooltip>
              );
            })}
            <Tooltip content="Özel gradyan bitiş rengi">
              <ColorPicker
                label="İkincil gradyan rengi seç"
                triggerClassName="roles-swatch roles-swatch--custom"
                triggerStyle={draft.color2 ? { background: draft.color2 } : undefined}
                {...picker}
                initialTarget={2}
              >
                <span className="roles-swatch__mark" data-lit={draft.color2 ? '' : undefined}>
                  {draft.color2 ? <Check size={14} aria-hidden="true" /> : <Sparkles size={12} aria-hidden="true" />}
                </span>
              </ColorPicker>
            </Tooltip>
          </fieldset>

          <div className="roles-field roles-field--row">
            <span>Rol ikonu</span>
            <LevelChip allowed={perks} />
            {draft.icon ? (
              <button type="button" className="roles-link" disabled={off} onClick={() => set('icon', null)}>
                İkonu kaldır
              </button>
            ) : null}
          </div>
          <div className="roles-icons">
            {ROLE_ICON_PRESETS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="roles-emoji"
                aria-pressed={draft.icon === emoji}
                disabled={off}
                onClick={() => {
                  // A second click on the chosen emoji clears the icon. Emoji and uploaded image
                  // share this one field, so picking either replaces the other.
                  if (perks) set('icon', draft.icon === emoji ? null : emoji);
                }}
              >
                {emoji}
              </button>
            ))}
            <button
              type="button"
              className="sset-btn sset-btn--outline"
              disabled={off || uploading}
              onClick={() => {
                // Without the perks the file dialog never opens, so onFile isn't reached.
                if (perks) fileRef.current?.click();
              }}
            >
              {uploading ? <Spinner size={14} /> : <ImagePlus size={14} aria-hidden="true" />}
              Görsel yükle
            </button>
            <input
              ref={fileRef}
              type="file"
              accept="image/*"
              hidden
              tabIndex={-1}
              aria-hidden="true"
              onChange={(e) => void onFile(e)}
            />
          </div>

          <SwitchRow
            label="Üye listesinde ayrı göster"
            name="Üye listesinde ayrı göster"
            text="Bu roldeki çevrimiçi üyeler kendi başlıkları altında listelenir."
            checked={draft.hoist}
            disabled={off}
            onChange={(on) => set('hoist', on)}
          />
          <SwitchRow
            label="Herkes bu rolden bahsedebilir"
            name="Herkes bu rolden bahsedebilir"
            text={`Üyeler @${draft.name || 'rol'} yazarak bu roldekileri çağırabilir.`}
            checked={draft.mentionable}
            disabled={off}
            onChange={(on) => set('mentionable', on)}
          />
        </section>
      )}

      <section ref={permPanel} className="sset-panel roles-panel" aria-labelledby={`${nameId}-perms`}>
        <div className="roles-panel__head">
          <h2 className="sset-panel__title" id={`${nameId}-perms`}>
            İzinler
          </h2>
          <PermSearch value={query} onChange={setQuery} scope={permPanel} count={countItems(groups)} />
        </div>
        {groups.length === 0 ? (
          <PermEmpty query={query} onClear={() => setQuery('')} />
        ) : (
          groups.map((g) => (
            <div key={g.titleKey} className="roles-perms" lang={locale}>
              <h3 className="roles-perms__title">{g.title}</h3>
              {g.items.map((item) => {
                // Reads the draft's permissions, not the saved role's, so a flipped switch shows
                // its new state before any save.
                const state = permRowState(item.key, draft.permissions, myBits, editable);
                // Turning a row on ORs this bit in, and turning it off masks only this bit out.
                // With a bit of 4, permissions of 5 become 1 when off and 5 again when on; all
                // other bits survive, including those of rows the user can't change.
                const bit = PERMISSIONS[item.key];
                return (
                  <SwitchRow
                    key={item.key}
                    label={<Hl text={item.label} query={query} />}
                    name={item.label}
                    text={<Hl text={item.description} query={query} />}
                    checked={state.on}
                    disabled={state.disabled}
                    warning={item.key === 'ADMINISTRATOR'}
                    onChange={(on) =>
                      onDraftChange((d) => ({ ...d, permissions: on ? d.permissions | bit : d.permissions & ~bit }))
                    }
                  />
                );
              })}
            </div>
          ))
        )}
      </section>

      {isEveryone ? null : <RoleMembersPanel role={role} server={server} editable={editable} />}

      {isEveryone || !editable ? null : (
        <section className="sset-panel roles-panel roles-danger" aria-labelledby={`${nameId}-danger`}>
          <h2 className="sset-panel__title" id={`${nameId}-danger`}>
            Rolü sil
          </h2>
          <p className="sset-hint">
            {managedLocked
              ? 'Bu rol Tavrin tarafından yönetilir ve sunucuda aktif takviye bulunduğu sürece silinemez.'
              : 'Rol tüm üyelerden kaldırılır.'}
          </p>
          <button
            type="button"
            className="sset-btn sset-btn--danger"
            disabled={managedLocked}
            onClick={() => confirmDeleteRole(server.id, role, onDeleted)}
          >
            <Trash2 size={14} aria-hidden="true" />
            Rolü sil
          </button>
        </section>
      )}
    </div>
  );
}
