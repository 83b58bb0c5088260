/*
 * Draws a server's roles as a list beside an editor for the selected one, and holds the unsaved
 * edits until they are saved. Stored roles and members come from the shared stores; edits live
 * here as drafts keyed by role id, and the list, the preview and the editor read stored role and
 * draft together. The editor reports changes through `updateRoleDraft`, `changed` derives what
 * needs saving, and `saveAll` sends those roles in turn and writes each answer back to the store.
 * The server's id doubles as the id of its everyone role, so comparing a role id with `serverId`
 * picks that role out.
 */
import type { Role } from '@tavrin/shared';
import { Copy, CopyPlus, Plus, Sparkles, Users } from 'lucide-react';
import {
  type DragEvent,
  type KeyboardEvent,
  type MouseEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { isStale } from '../../../lib/actions/request';
import { errorMessage } from '../../../lib/api';
import { copyText } from '../../../lib/format';
import { roleChipStyle, roleDotStyle, roleNameStyle, usePermissions, useTopPosition } from '../../../lib/perms';
import {
  canCloneRole,
  createRole,
  type DropSide,
  draftDiffers,
  dropOrder,
  holderCounts,
  MAX_ROLES,
  type RoleDraft,
  reorderRoles,
  saveRolesInTurn,
  swapOrder,
  toDraft,
  updateRole,
} from '../../../lib/serverExtras/roles';
import { useAuth, useMembers, useRoles } from '../../../lib/store';
import { toast } from '../../../lib/toasts';
import { openCloneRole } from '../../contextMenus/openers';
import { openContextMenu } from '../../menus/ContextMenuHost';
import type { MenuEntry } from '../../menus/types';
import { Avatar } from '../../ui/Avatar';
import { RoleIcon } from '../../ui/RoleIcon';
import { Spinner } from '../../ui/Spinner';
import { Tooltip } from '../../ui/Tooltip';
import { useFocusPlace } from '../../ui/useFocusPlace';
import { DEFAULT_AVATAR_COLOR, PageHead, SaveBar } from '../parts';
import type { ServerTabProps } from '../ServerSettings';
import { useRoleFocusRequest } from './focus';
import { RoleEditor } from './RoleEditor';
import '../panels.css';
import './roles.css';

/**
 * Keyed by role id. Updates build a new map instead of changing the old one, since React compares
 * state by identity.
 */
type Drafts = ReadonlyMap<string, RoleDraft>;

/**
 * A drag in progress: `id` is the row being dragged, `over` the row last hovered, null until the
 * first dragover, and `side` the half of that row the pointer was in.
 */
interface DragState {
  id: string;
  over: string | null;
  side: DropSide;
}

const NO_DRAFTS: Drafts = new Map();

/** The role as drawn: overlaid with its draft; a blank draft name shows the stored one. */
function shownForm(role: Role, draft: RoleDraft | undefined): Role {
  if (!draft) return role;
  const name = draft.name.trim() || role.name;
  // `name` comes last so that the trimmed text wins over the raw draft: " Hayran " is drawn as
  // "Hayran", while the draft itself keeps its spaces.
  return { ...role, ...draft, name };
}

/** The mark of a row whose unsaved draft differs from the stored role. */
function LiveMark({ role, draft }: { role: Role; draft: RoleDraft | undefined }) {
  // `role` must be the stored role, not the result of `shownForm`: an overlaid role already
  // carries the draft's values, so the difference would be hidden.
  if (!draft || !draftDiffers(draft, role)) return null;
  return (
    <Tooltip content="Kaydedilmemiş canlı önizleme">
      <span className="roles-row__live" role="img" aria-label="Canlı taslak" />
    </Tooltip>
  );
}

/**
 * If copying fails, the toast carries the id as its text, so the user can still read it.
 */
function copyRoleId(id: string): void {
  void copyText(id).then((ok) => {
    if (!ok) toast.error('Kopyalanamadı', id);
  });
}

/** The roles of a server in hierarchy order, with one unsaved draft per role and the editor of the selected one. */
export function RolesTab({ server }: ServerTabProps) {
  const serverId = server.id;
  // Undefined means the roles have not been loaded; an empty array counts as loaded and gets past
  // the placeholder below.
  const roles = useRoles((s) => s.byServer.get(serverId));
  const members = useMembers((s) => s.byServer.get(serverId));
  const me = useAuth((s) => s.user);
  const myTop = useTopPosition(serverId, me?.id);
  const myBits = usePermissions(serverId);

  // Starts at the everyone role, whose id is the server id.
  const [selected, setSelected] = useState(serverId);
  const [drafts, setDrafts] = useState<Drafts>(NO_DRAFTS);
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [drag, setDrag] = useState<DragState | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const createRef = useRef<HTMLButtonElement>(null);
  // Id of the row to focus after the next commit. A ref, because setting it must not cause a
  // render of its own.
  const refocus = useRef<string | null>(null);

  const all = roles ?? [];
  const everyone = all.find((r) => r.id === serverId);
  // Keeps the store's order and leaves out the everyone role, which is drawn separately as the
  // last row and takes no part in sorting.
  const ordered = useMemo(() => (roles ?? []).filter((r) => r.id !== serverId), [roles, serverId]);
  // Number of roles at or above my top one. With positions 7, 5, 3, 1 and a top of 5 it is 2. As
  // the list runs from high to low, these form its leading block, which the ordering helpers are
  // told about through this count.
  const locked = ordered.filter((r) => !(r.position < myTop)).length;
  // The everyone role passes whatever its position; other roles must be strictly below my top one,
  // so a role level with it stays read-only.
  const editableRole = useCallback((r: Role) => r.id === serverId || r.position < myTop, [serverId, myTop]);

  // Refreshed on each render so that `updateRoleDraft` can keep one identity and still compare
  // against the newest stored roles.
  const latestRoles = useRef(all);
  latestRoles.current = all;

  // Takes a whole draft or a function of the current one. The function form builds on the pending
  // draft, so several edits in a row do not overwrite each other.
  const updateRoleDraft = useCallback((roleId: string, update: RoleDraft | ((d: RoleDraft) => RoleDraft)) => {
    setDrafts((map) => {
      const role = latestRoles.current.find((r) => r.id === roleId);
      // The first edit of a role starts from its stored values.
      const current = map.get(roleId) ?? (role ? toDraft(role) : undefined);
      // With neither a draft nor a stored role there is nothing to apply the edit to.
      if (!current) return map;
      const next = typeof update === 'function' ? update(current) : update;
      const out = new Map(map);
      // A draft edited back to the stored values is removed, so switching a permission on and off
      // again leaves no unsaved change behind.
      if (role && !draftDiffers(next, role)) {
        // Returning the same map tells React that nothing changed.
        if (!map.has(roleId)) return map;
        out.delete(roleId);
      } else {
        out.set(roleId, next);
      }
      return out;
    });
  }, []);

  // The drafts that a save would send, in the order of the role list. Walking the roles rather
  // than the drafts leaves out a draft whose role is gone, and `editableRole` leaves out one whose
  // role is no longer below my top.
  const changed = useMemo(
    () =>
      all.flatMap((role) => {
        const draft = drafts.get(role.id);
        return draft && editableRole(role) && draftDiffers(draft, role) ? [{ role, draft }] : [];
      }),
    [all, drafts, editableRole],
  );
  // One blank name blocks the whole save, even while another role is open in the editor.
  const invalid = changed.some((c) => c.draft.name.trim() === '');

  // Counts the holders of all roles at once; a role without an entry is shown as 0.
  const counts = useMemo(() => holderCounts(members ?? []), [members]);
  // A failed creation gives the focus back to its button, which was disabled while it ran.
  useFocusPlace(createRef, { busy: creating, next: () => [] });

  // A copy made in the clone dialog is selected once it is listed, then scrolled to.
  useRoleFocusRequest(all, (id) => {
    setSelected(id);
    // Waits a tick so that the row is looked up after the selection has had a chance to render.
    // "nearest" leaves the list where it is if the row is already in view.
    setTimeout(() => {
      listRef.current?.querySelector(`[data-role-id="${CSS.escape(id)}"]`)?.scrollIntoView({ block: 'nearest' });
    }, 0);
  });

  // Has no dependency list, so it runs after every commit and usually stops at the null check. A
  // reorder can move the focused row within the DOM and cost it the focus; this gives it back.
  useLayoutEffect(() => {
    const id = refocus.current;
    if (!id) return;
    // Cleared before the lookup, so a request gets one attempt. Set `refocus` just before the
    // update that draws the row, or an unrelated commit will use it up.
    refocus.current = null;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-role-id="${CSS.escape(id)}"]`);
    if (row && document.activeElement !== row) row.focus();
  });

  // The tab's drafts and selection go with it; a save still running writes into the store alone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Must stay below the hooks: returning earlier would change how many of them run between the
  // loading render and the loaded one.
  if (!roles) {
    return (
      <>
        <PageHead title="Roller" />
        <div className="roles-busy" aria-busy="true">
          {[120, 90, 140].map((w) => (
            <span key={w} className="roles-busy__bar" style={{ width: w }} />
          ))}
        </div>
      </>
    );
  }

  // If the selected role disappears, for example when it is deleted elsewhere, the editor falls
  // back to the everyone role.
  const shownRole = all.find((r) => r.id === selected) ?? everyone;
  // Highest role first, matching the order from which `locked` was counted.
  const orderIds = ordered.map((r) => r.id);

  const create = async () => {
    setCreating(true);
    try {
      const role = await createRole(serverId);
      // The keyboard goes on at the new role in the list.
      if (alive.current) refocus.current = role.id;
      // Comes after `refocus` is set, because this store update leads to the commit whose layout
      // effect looks for the new row. It also runs when the tab has closed, since the role exists
      // by then.
      useRoles.getState().upsert(role);
      if (alive.current) setSelected(role.id);
    } catch (err) {
      if (!isStale(err)) toast.error('Rol oluşturulamadı', errorMessage(err));
    } finally {
      if (alive.current) setCreating(false);
    }
  };

  const saveAll = async () => {
    // Repeats the save bar's conditions, so a call that comes during a save or with a blank name
    // sends nothing.
    if (changed.length === 0 || saving || invalid) return;
    setSaving(true);
    // Works on the `changed` list of this render, one role at a time, and stops at the first
    // failure. Each answer goes straight into the store, so roles saved before a failure are up to
    // date there.
    const outcome = await saveRolesInTurn(changed, updateRole, (r) => useRoles.getState().upsert(r));
    if (alive.current) {
      // Drafts are dropped only when the whole run succeeded. If the first of two roles fails,
      // both drafts stay and the save can be repeated.
      if (outcome.error === null) {
        const saved = new Set(outcome.saved);
        // Filters the current map rather than clearing it, so a draft begun on another role during
        // the save survives.
        setDrafts((map) => new Map([...map].filter(([id]) => !saved.has(id))));
      }
      setSaving(false);
    }
    // Outside the `alive` check, so a failure is still reported after the tab has closed.
    if (outcome.error !== null && !isStale(outcome.error)) {
      toast.error('Roller kaydedilemedi', errorMessage(outcome.error));
    }
  };

  // Rows are plain divs, so choosing with Enter or Space has to be written out; preventing the
  // default keeps Space from scrolling.
  const onRowKey = (e: KeyboardEvent<HTMLDivElement>, role: Role) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      setSelected(role.id);
      return;
    }
    if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') || role.id === serverId) return;
    // Precedes the position check, so Alt with an arrow is swallowed on a locked row too, instead
    // of triggering the browser's own action.
    e.preventDefault();
    if (!(role.position < myTop)) return;
    // -1 moves towards the top. For top, mod, helper, fan with `locked` at 2, moving fan up gives
    // top, mod, fan, helper, while helper cannot pass mod and the result is empty.
    const next = swapOrder(orderIds, role.id, e.key === 'ArrowUp' ? -1 : 1, locked);
    if (!next) return;
    refocus.current = role.id;
    void reorderRoles(serverId, next);
  };

  const onMenu = (e: MouseEvent, role: Role) => {
    const entries: MenuEntry[] = [];
    // Never offered for the everyone role.
    if (canCloneRole(role, serverId, role.position < myTop, myBits)) {
      entries.push({
        id: 'clone',
        label: 'Rolü kopyala',
        icon: <CopyPlus size={16} />,
        onSelect: () => openCloneRole(serverId, role.id),
      });
    }
    // Added for every role, so the menu has at least one entry even when copying the role is not
    // allowed.
    entries.push({
      id: 'copy-id',
      label: "Rol ID'sini Kopyala",
      icon: <Copy size={16} />,
      onSelect: () => copyRoleId(role.id),
    });
    openContextMenu(e, entries, { title: role.id === serverId ? '@everyone' : role.name, subtitle: 'Rol' });
  };

  const onDragOver = (e: DragEvent<HTMLDivElement>, role: Role) => {
    // Ignores drags that did not start on a row here, such as a file from the desktop.
    if (!drag) return;
    // Marks the row as a valid drop target; without it the browser would not fire `drop`.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    const box = e.currentTarget.getBoundingClientRect();
    // The row's middle decides. For a row from 100 to 140, a pointer at 115 means before and one
    // at 125 means after.
    const side: DropSide = e.clientY < box.top + box.height / 2 ? 'before' : 'after';
    // Dragover keeps firing while the pointer rests, so state is set only when the row or the side
    // changes.
    if (drag.over !== role.id || drag.side !== side) setDrag({ ...drag, over: role.id, side });
  };

  // Uses the target and side recorded by `onDragOver`, so the drop lands where the marker was last
  // shown.
  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    e.preventDefault();
    const state = drag;
    setDrag(null);
    if (!state?.over) return;
    // An empty result means there is no order to send, so no request is made.
    const next = dropOrder(orderIds, state.id, state.over, state.side, locked);
    if (next) void reorderRoles(serverId, next);
  };

  // The everyone role gets no preview. The others are shown with their draft applied, using the
  // signed-in user as the sample member.
  const preview = shownRole && shownRole.id !== serverId && me ? shownForm(shownRole, drafts.get(shownRole.id)) : null;
  const many = changed.length > 1;

  return (
    <>
      <PageHead
        title="Roller"
        sub="Rolleri sürükleyerek ya da Alt + ↑/↓ ile sırala. Değişiklikler kaydetmeden önce soldaki listede görünür."
      />
      <div className="roles-layout">
        <div className="roles-side">
          <div className="roles-side__head">
            <span className="roles-side__title">{`Roller — ${ordered.length}`}</span>
            <button
              ref={createRef}
              type="button"
              className="sset-btn sset-btn--primary roles-create"
              onClick={() => void create()}
              disabled={creating || ordered.length >= MAX_ROLES}
            >
              {creating ? <Spinner size={14} /> : <Plus size={14} aria-hidden="true" />}
              Rol oluştur
            </button>
          </div>
          {ordered.length === 0 ? (
            <p className="sset-hint roles-side__hint">Henüz rol yok. Moderatör, üye gibi roller oluşturup izin ver.</p>
          ) : null}
          <div ref={listRef} className="roles-list" role="listbox" aria-label="Roller">
            {ordered.map((stored) => {
              const draft = drafts.get(stored.id);
              const role = shownForm(stored, draft);
              // Judged by the stored role; it governs dragging and the locked look, while the row
              // can still be selected and opened.
              const movable = stored.position < myTop;
              const n = counts.get(stored.id) ?? 0;
              // The row being dragged shows no drop marker on itself.
              const mark = drag && drag.over === stored.id && drag.id !== stored.id ? drag.side : null;
              return (
                <div
                  key={stored.id}
                  data-role-id={stored.id}
                  role="option"
                  tabIndex={0}
                  aria-selected={shownRole?.id === stored.id}
                  className="roles-row"
                  data-drop={mark ?? undefined}
                  data-dragging={drag?.id === stored.id ? '' : undefined}
                  data-locked={movable ? undefined : ''}
                  draggable={movable}
                  onClick={() => setSelected(stored.id)}
                  onKeyDown={(e) => onRowKey(e, stored)}
                  onContextMenu={(e) => onMenu(e, stored)}
                  onDragStart={(e) => {
                    e.dataTransfer.effectAllowed = 'move';
                    // `over` stays null until a row is hovered, so the initial side has no effect.
                    setDrag({ id: stored.id, over: null, side: 'before' });
                  }}
                  onDragOver={(e) => onDragOver(e, stored)}
                  onDrop={onDrop}
                  onDragEnd={() => setDrag(null)}
                >
                  <span className="roles-row__dot" style={roleDotStyle(role)} aria-hidden="true" />
                  {role.icon ? <RoleIcon icon={role.icon} size={14} /> : null}
                  <span
                    className="roles-row__name"
                    style={roleNameStyle(role)}
                    data-colored={role.color ? '' : undefined}
                  >
                    <bdi>{role.name}</bdi>
                  </span>
                  <LiveMark role={stored} draft={draft} />
                  <span className="roles-row__count">
                    <span aria-hidden="true">{n}</span>
                    <span className="tv-sr-only">{`${n} üye`}</span>
                  </span>
                </div>
              );
            })}
            {everyone ? (
              <div
                data-role-id={everyone.id}
                role="option"
                tabIndex={0}
                aria-selected={shownRole?.id === everyone.id}
                className="roles-row roles-row--everyone"
                onClick={() => setSelected(everyone.id)}
                onKeyDown={(e) => onRowKey(e, everyone)}
                onContextMenu={(e) => onMenu(e, everyone)}
              >
                <Users size={14} aria-hidden="true" className="roles-row__people" />
                <span className="roles-row__name">
                  <bdi>@everyone</bdi>
                </span>
                <LiveMark role={everyone} draft={drafts.get(everyone.id)} />
                <span className="roles-row__count">Varsayılan</span>
              </div>
            ) : null}
          </div>
          {preview && me ? (
            <section className="roles-preview" aria-label="Canlı rol önizlemesi">
              <div className="roles-preview__label">
                <Sparkles size={12} aria-hidden="true" />
                Önizleme
              </div>
              <div className="roles-preview__member">
                <Avatar
                  name={me.displayName || me.username}
                  url={me.avatarUrl ?? null}
                  color={me.accentColor || DEFAULT_AVATAR_COLOR}
                  size="xs"
                  status="online"
                />
                <span
                  className="roles-preview__name"
                  style={roleNameStyle(preview)}
                  data-colored={preview.color ? '' : undefined}
                >
                  <bdi>{me.displayName || me.username}</bdi>
                </span>
                {preview.icon ? <RoleIcon icon={preview.icon} name={preview.name} size={14} /> : null}
              </div>
              <span className="roles-preview__chip" style={roleChipStyle(preview)}>
                <span className="roles-row__dot" style={roleDotStyle(preview)} aria-hidden="true" />
                {preview.icon ? <RoleIcon icon={preview.icon} size={12} /> : null}
                <span style={roleNameStyle(preview)} data-colored={preview.color ? '' : undefined}>
                  <bdi>{preview.name}</bdi>
                </span>
              </span>
            </section>
          ) : null}
        </div>
        <div className="roles-main">
          {shownRole ? (
            <RoleEditor
              key={shownRole.id}
              role={shownRole}
              server={server}
              editable={editableRole(shownRole)}
              draft={drafts.get(shownRole.id) ?? toDraft(shownRole)}
              onDraftChange={(update) => updateRoleDraft(shownRole.id, update)}
              onDeleted={() => {
                const id = shownRole.id;
                // Removes the deleted role's draft as well, so it does not linger in the map under
                // an id that no longer has a role.
                setDrafts((map) => {
                  if (!map.has(id)) return map;
                  const out = new Map(map);
                  out.delete(id);
                  return out;
                });
                setSelected(serverId);
              }}
            />
          ) : null}
        </div>
      </div>
      {changed.length > 0 ? (
        <SaveBar
          onReset={() => setDrafts(NO_DRAFTS)}
          onSave={() => void saveAll()}
          saving={saving}
          disabled={invalid}
          message={many ? `${changed.length} rolde kaydedilmemiş değişiklik var.` : undefined}
          saveLabel={many ? `Tümünü kaydet (${changed.length})` : undefined}
        />
      ) : null}
    </>
  );
}
