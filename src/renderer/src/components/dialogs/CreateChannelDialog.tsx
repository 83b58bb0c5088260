/*
 * Builds a new channel from one draft object that holds the fields of all three types. Each edit
 * merges into the draft; each render turns it into a request body, validates that body against the
 * shared schema and derives the name error, icon and placeholder. Submitting sends the body that
 * was validated and closes the dialog after the request succeeds. The server's channel list from
 * the store supplies the category choices and tells whether a rules channel exists.
 */
import {
  type Channel,
  type ChannelKind,
  type ChannelType,
  createChannelSchema,
  normalizeTextChannelName,
} from '@tavrin/shared';
import { FolderPlus, Hash, Megaphone, ScrollText, Volume2 } from 'lucide-react';
import { type FormEvent, type MouseEvent, type ReactNode, useId, useState } from 'react';
import { createChannel } from '../../lib/actions';
import { useT } from '../../lib/i18n';
import { useChannels } from '../../lib/store';
import { FormError, Modal, Select, Switch, UserLimitField } from '../ui';
import { type ChoiceCard, ChoiceCards } from './cards';
import { NameField, SubmitFooter, useDialogRequest } from './parts';
import './dialogs.css';

export const CHANNEL_NAME_MAX = 32;

/**
 * The title and desc values are dictionary keys that are looked up at render, unlike the literal
 * texts of the text kinds below.
 */
export const CHANNEL_TYPE_OPTIONS: readonly { type: ChannelType; title: string; desc: string }[] = [
  { type: 'text', title: 'dialog.chText', desc: 'dialog.chTextDesc' },
  { type: 'voice', title: 'dialog.chVoice', desc: 'dialog.chVoiceDesc' },
  { type: 'category', title: 'dialog.chCategory', desc: 'dialog.chCategoryDesc' },
];

/**
 * Typed as a Record over the channel types, so a new type without an icon fails to compile.
 */
const TYPE_ICON: Record<ChannelType, ReactNode> = {
  text: <Hash size={20} />,
  voice: <Volume2 size={20} />,
  category: <FolderPlus size={20} />,
};

// The text kinds, their group label and the age-restriction row read the same in every language.
const KINDS_LABEL = 'Metin Kanalı Türü';
const NSFW_TITLE = 'Yaş Sınırlı Kanal (NSFW)';
const NSFW_NOTE = 'Bu kanala ilk kez giren kullanıcılar 18+ uyarısını onaylamalıdır.';
const TEXT_KINDS: readonly { kind: ChannelKind; title: string; desc: string; icon: ReactNode }[] = [
  { kind: 'default', title: 'Normal Metin', desc: 'Standart sohbet ve medya kanalı', icon: <Hash size={18} /> },
  {
    kind: 'announcement',
    title: 'Duyuru Kanalı',
    desc: 'Sunucu duyuruları ve güncellemeler',
    icon: <Megaphone size={18} />,
  },
  {
    kind: 'rules',
    title: 'Kurallar Kanalı',
    desc: 'Sunucu kuralları (sunucu başına 1 adet)',
    icon: <ScrollText size={18} />,
  },
];
/**
 * Takes the place of the rules card's description when the server has such a channel; the card is
 * disabled at the same time.
 */
const RULES_TAKEN = 'Bu sunucuda zaten 1 kurallar kanalı var';

/** While typed as a text channel: blanks become one "-", and runs of "-" shrink to one. */
export function rewriteTextChannelName(raw: string): string {
  // The order matters: blanks turn into "-" first, so that the second step also joins them with
  // dashes already typed. "a - b" becomes "a---b" and then "a-b". A dash at the end is kept, which
  // lets the user type a blank and go on with the next word.
  return raw.replace(/\s+/g, '-').replace(/-{2,}/g, '-');
}

/**
 * Fields that do not apply to the current type keep their values, so switching the type back and
 * forth loses nothing.
 */
interface Draft {
  type: ChannelType;
  kind: ChannelKind;
  nsfw: boolean;
  /**
   * An empty string means no category, as the select needs a string value; channelBody turns it
   * into null.
   */
  parentId: string;
  name: string;
  userLimit: number;
}

/** The request body of the current type, with the name as it is sent. */
export function channelBody(d: Draft): Record<string, unknown> {
  // Only fields that belong to the type are sent: a draft marked nsfw and then switched to voice
  // goes out without nsfw and kind. The name is normalized here as well, because one typed as a
  // voice channel, such as "Game Room", is not rewritten when the type changes to text.
  if (d.type === 'text') {
    return {
      name: normalizeTextChannelName(d.name),
      type: 'text',
      kind: d.kind,
      nsfw: d.nsfw,
      parentId: d.parentId || null,
    };
  }
  if (d.type === 'voice')
    return { name: d.name.trim(), type: 'voice', parentId: d.parentId || null, userLimit: d.userLimit };
  // A category has no parent, so a parent chosen earlier under another type is dropped.
  return { name: d.name.trim(), type: 'category' };
}

/**
 * One shared array for servers without a list. A fresh [] from the selector would be a new
 * reference on each call and look like a change in the store.
 */
const NO_CHANNELS: readonly Channel[] = [];

export interface CreateChannelDialogProps {
  serverId: string;
  type: ChannelType;
  parentId: string | null;
  onClose: () => void;
}

/** Makes a text or voice channel or a category in a server. */
export function CreateChannelDialog({ serverId, type, parentId, onClose }: CreateChannelDialogProps) {
  const t = useT();
  const id = useId();
  const channels = useChannels((s) => s.byServer.get(serverId) ?? NO_CHANNELS);
  // The props only seed the draft on mount; later changes to them do not reset what the user has
  // entered.
  const [draft, setDraft] = useState<Draft>({
    type,
    kind: 'default',
    nsfw: false,
    parentId: parentId ?? '',
    name: '',
    userLimit: 0,
  });
  const [touched, setTouched] = useState(false);
  const { busy, error, run } = useDialogRequest();
  // Merges into the latest draft, not the one of this render, so several calls within one event do
  // not overwrite each other.
  const set = (p: Partial<Draft>) => setDraft((d) => ({ ...d, ...p }));

  const categories = channels.filter((c) => c.type === 'category');
  // Follows the store, so the rules card also becomes disabled when such a channel appears while
  // the dialog is open.
  const hasRules = channels.some((c) => c.type === 'text' && c.kind === 'rules');
  const isCategory = draft.type === 'category';
  const body = channelBody(draft);
  // Checks the body as it would be sent, so a text channel's name is judged after normalizing and
  // not as it stands in the field.
  const valid = createChannelSchema.safeParse(body).success;
  // A blank name gets no error message; it disables the submit button instead.
  const blank = draft.name.trim() === '';
  const nameError =
    touched && !blank && !valid ? (isCategory ? t('dialog.categoryNameLen') : t('dialog.channelNameRule')) : '';

  const typeCards: ChoiceCard<ChannelType>[] = CHANNEL_TYPE_OPTIONS.map((o) => ({
    value: o.type,
    title: t(o.title),
    description: t(o.desc),
    icon: TYPE_ICON[o.type],
  }));
  const kindCards: ChoiceCard<ChannelKind>[] = TEXT_KINDS.map((k) => ({
    value: k.kind,
    title: k.title,
    description: k.kind === 'rules' && hasRules ? RULES_TAKEN : k.desc,
    icon: k.icon,
    disabled: k.kind === 'rules' && hasRules,
  }));

  // Type is tested before kind, because kind keeps its value after a switch: an announcement draft
  // changed to voice must show the speaker.
  const nameIcon =
    draft.type === 'voice' ? (
      <Volume2 size={16} />
    ) : isCategory ? (
      <FolderPlus size={16} />
    ) : draft.kind === 'announcement' ? (
      <Megaphone size={16} />
    ) : draft.kind === 'rules' ? (
      <ScrollText size={16} />
    ) : (
      <Hash size={16} />
    );
  const placeholder = isCategory
    ? t('dialog.categoryPlaceholder')
    : draft.type === 'voice'
      ? t('dialog.voiceChannelPlaceholder')
      : t('dialog.textChannelPlaceholder');

  const submit = (e: FormEvent) => {
    e.preventDefault();
    setTouched(true);
    // An invalid name that is not blank leaves the button enabled. Pressing it marks the field as
    // touched, which brings up the error, and the request is stopped here.
    if (busy || blank || !valid) return;
    return run(async () => {
      // Closing comes after the await, so a rejected request leaves the dialog open with the draft
      // intact.
      await createChannel(serverId, body);
      onClose();
    });
  };

  // Makes the whole row a click target for the switch. The closest call climbs from the clicked
  // node, so a click on an element nested in a button counts as one on that button.
  const onNsfwRow = (e: MouseEvent<HTMLDivElement>) => {
    // The switch and any other control inside the row handle their own clicks.
    if ((e.target as HTMLElement).closest('button, input, select, textarea')) return;
    set({ nsfw: !draft.nsfw });
  };

  return (
    <Modal
      labelledBy={`${id}-title`}
      title={isCategory ? t('dialog.createCategoryTitle') : t('dialog.createChannelTitle')}
      onClose={onClose}
      footer={
        <SubmitFooter
          form={`${id}-form`}
          busy={busy}
          disabled={blank}
          label={isCategory ? t('dialog.createCategoryBtn') : t('dialog.createChannelBtn')}
          tone="primary"
          onCancel={onClose}
        />
      }
    >
      <form id={`${id}-form`} className="dlg-form" onSubmit={submit} noValidate>
        <ChoiceCards
          label={t('dialog.channelType')}
          kind="radios"
          options={typeCards}
          value={draft.type}
          onChange={(v) => set({ type: v })}
          arrows
        />
        <NameField
          id={`${id}-name`}
          label={isCategory ? t('dialog.categoryName') : t('dialog.channelName')}
          value={draft.name}
          onChange={(v) => set({ name: draft.type === 'text' ? rewriteTextChannelName(v) : v })}
          onBlur={() => setTouched(true)}
          maxLength={CHANNEL_NAME_MAX}
          error={nameError}
          placeholder={placeholder}
          icon={nameIcon}
        />
        {!isCategory && categories.length > 0 ? (
          <div className="dlg-field">
            <label className="dlg-label" htmlFor={`${id}-parent`}>
              {t('dialog.categoryOptional')}
            </label>
            <Select
              id={`${id}-parent`}
              value={draft.parentId}
              onChange={(v) => set({ parentId: v })}
              options={[
                { value: '', label: t('dialog.noCategory') },
                ...categories.map((c) => ({ value: c.id, label: c.name })),
              ]}
            />
          </div>
        ) : null}
        {draft.type === 'text' ? (
          <>
            <div className="dlg-field">
              <span className="dlg-label">{KINDS_LABEL}</span>
              <ChoiceCards
                label={KINDS_LABEL}
                kind="radios"
                options={kindCards}
                value={draft.kind}
                onChange={(v) => set({ kind: v })}
              />
            </div>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a pointer shortcut; the switch inside is the keyboard's way */}
            <div className="dlg-switch-row" onClick={onNsfwRow}>
              <div className="dlg-switch-row__text">
                <span className="dlg-switch-row__title">{NSFW_TITLE}</span>
                <span className="dlg-hint">{NSFW_NOTE}</span>
              </div>
              <Switch checked={draft.nsfw} onChange={(nsfw) => set({ nsfw })} label={NSFW_TITLE} />
            </div>
          </>
        ) : null}
        {draft.type === 'voice' ? (
          <UserLimitField value={draft.userLimit} onChange={(userLimit) => set({ userLimit })} />
        ) : null}
      </form>
      {error ? <FormError className="dlg-error">{error}</FormError> : null}
    </Modal>
  );
}
