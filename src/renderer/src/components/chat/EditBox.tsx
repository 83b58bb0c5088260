import { createMessageSchema, MAX_MESSAGE_LENGTH, type Message } from '@tavrin/shared';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { deleteMessage, editMessage } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import { composerFocusBus } from '../../lib/chat';
import { useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { toast } from '../../lib/toasts';
import { useAutoGrow } from '../composer';

/** What saving does and how it reads; a channel message's by default, a conversation gives its own. */
export interface EditBoxOps {
  edit(content: string): Promise<unknown>;
  remove(): Promise<unknown>;
  /** The failure's text under the toast's title. */
  failure(err: unknown): string;
  texts: {
    label: string;
    editFailed: string;
    deleteFailed: string;
    /** A word between each key cap and its link, if any. */
    join?: string;
    /** The hint line's links. */
    cancel: string;
    save: string;
    remove: string;
  };
}

export interface EditBoxProps {
  message: Message;
  onDone: () => void;
  ops?: EditBoxOps;
}

function channelOps(message: Message, t: (key: string) => string): EditBoxOps {
  return {
    edit: (content) => editMessage(message.id, content),
    remove: () => deleteMessage(message),
    failure: errorMessage,
    texts: {
      label: t('chat.editMessage'),
      editFailed: t('chat.editFailed'),
      deleteFailed: t('chat.deleteFailed'),
      join: t('chat.editKeyJoin'),
      cancel: t('chat.editCancel'),
      save: t('chat.editSave'),
      remove: t('chat.editDeleteWord'),
    },
  };
}

/** In-place editing of one message: Enter saves, Shift+Enter breaks the line, Escape leaves. */
export function EditBox({ message, onDone, ops: given }: EditBoxProps) {
  const t = useT();
  const ops = given ?? channelOps(message, t);
  const { texts } = ops;
  const touch = useTouchUi();
  const [text, setText] = useState(message.content);
  const [saving, setSaving] = useState(false);
  const ref = useRef<HTMLTextAreaElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const holdsFocus = () => !!boxRef.current?.contains(document.activeElement);
  /** Closes the box; a box that held the focus hands it to the composer rather than the page. */
  const finishRef = useRef<(hadFocus: boolean) => void>(() => {});
  finishRef.current = (hadFocus: boolean) => {
    onDone();
    if (hadFocus) composerFocusBus.emit(message.channelId, undefined);
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    const end = el.value.length;
    el.setSelectionRange(end, end);
  }, []);

  useAutoGrow(ref, text);

  // Escape belongs to the box alone: caught before the overlays' own handlers, which listen on
  // the document, so a menu or card beneath stays open.
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.target !== ref.current) return;
      e.preventDefault();
      e.stopPropagation();
      finishRef.current(true);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const trimmed = text.trim();

  const save = async () => {
    if (saving) return;
    // Read now: the box gives up the focus while it is disabled for saving.
    const hadFocus = holdsFocus();
    const finish = () => finishRef.current(hadFocus);
    if (!trimmed) {
      setSaving(true);
      try {
        await ops.remove();
        finish();
      } catch (err) {
        setSaving(false);
        toast.error(texts.deleteFailed, ops.failure(err));
      }
      return;
    }
    if (trimmed === message.content) {
      finish();
      return;
    }
    if (!createMessageSchema.safeParse({ content: trimmed }).success) return;
    setSaving(true);
    try {
      await ops.edit(trimmed);
      finish();
    } catch (err) {
      setSaving(false);
      toast.error(texts.editFailed, ops.failure(err));
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void save();
    }
  };

  return (
    <div ref={boxRef} className="edit-box">
      <textarea
        ref={ref}
        className="edit-box__input"
        dir="auto"
        rows={1}
        value={text}
        maxLength={MAX_MESSAGE_LENGTH}
        aria-label={texts.label}
        disabled={saving}
        onChange={(e) => setText(e.target.value.slice(0, MAX_MESSAGE_LENGTH))}
        onKeyDown={onKeyDown}
      />
      <div className="edit-box__hint">
        {touch ? null : <kbd>Esc</kbd>} {texts.join ? `${texts.join} ` : null}
        <button type="button" className="edit-box__link" onClick={() => finishRef.current(holdsFocus())}>
          {texts.cancel}
        </button>
        {' · '}
        {touch ? null : <kbd>Enter</kbd>} {texts.join ? `${texts.join} ` : null}
        <button type="button" className="edit-box__link" disabled={saving} onClick={() => void save()}>
          {trimmed ? texts.save : texts.remove}
        </button>
      </div>
    </div>
  );
}
