import { createMessageSchema, MAX_MESSAGE_LENGTH, type Message } from '@tavrin/shared';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { deleteMessage, editMessage } from '../../lib/actions';
import { errorMessage } from '../../lib/api';
import { composerFocusBus } from '../../lib/chat';
import { useT } from '../../lib/i18n';
import { useTouchUi } from '../../lib/platform';
import { toast } from '../../lib/toasts';
import { useAutoGrow } from '../composer';

export interface EditBoxProps {
  message: Message;
  onDone: () => void;
}

/** In-place editing of one message: Enter saves, Shift+Enter breaks the line, Escape leaves. */
export function EditBox({ message, onDone }: EditBoxProps) {
  const t = useT();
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
        await deleteMessage(message);
        finish();
      } catch (err) {
        setSaving(false);
        toast.error(t('chat.deleteFailed'), errorMessage(err));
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
      await editMessage(message.id, trimmed);
      finish();
    } catch (err) {
      setSaving(false);
      toast.error(t('chat.editFailed'), errorMessage(err));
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
        aria-label={t('chat.editMessage')}
        disabled={saving}
        onChange={(e) => setText(e.target.value.slice(0, MAX_MESSAGE_LENGTH))}
        onKeyDown={onKeyDown}
      />
      <div className="edit-box__hint">
        {touch ? null : <kbd>Esc</kbd>} {t('chat.editKeyJoin')}{' '}
        <button type="button" className="edit-box__link" onClick={() => finishRef.current(holdsFocus())}>
          {t('chat.editCancel')}
        </button>
        {' · '}
        {touch ? null : <kbd>Enter</kbd>} {t('chat.editKeyJoin')}{' '}
        <button type="button" className="edit-box__link" disabled={saving} onClick={() => void save()}>
          {trimmed ? t('chat.editSave') : t('chat.editDeleteWord')}
        </button>
      </div>
    </div>
  );
}
