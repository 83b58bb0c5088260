import { X } from 'lucide-react';
import { type ReactNode, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { IconButton } from '../ui/IconButton';
import { useOverlay } from '../ui/useOverlay';
import './shell.css';

/** One entry of a settings page's navigation. */
export interface SettingsNavItem<Id extends string = string> {
  id: Id;
  label: string;
  icon: ReactNode;
  /** The heading of the run of items this one belongs to. */
  group?: string;
  badge?: string | null;
  danger?: boolean;
}

export interface ShellProps<Id extends string> {
  label: string;
  /** The language of the page's fixed texts, when it is not the interface's (the Turkish administration pages). */
  lang?: string;
  /** The navigation's accessible name; by default the page's label and "bölümleri". */
  navLabel?: string;
  /** The close button's name and tooltip. */
  closeLabel?: string;
  /** Shown at the head of the navigation when there is no summary card. */
  heading: ReactNode;
  summaryCard?: ReactNode;
  search?: ReactNode;
  items: readonly SettingsNavItem<Id>[];
  tab: Id;
  onTab(id: Id): void;
  onClose(): void;
  /** Lets the page scroll its content column (to the top after a search pick). */
  contentRef?: React.Ref<HTMLDivElement>;
  /** Drawn under the items after a separator (the user settings' log-out row). */
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the server and channel settings pages: a modal page under the titlebar with the
 * navigation on the start side and one tab's content beside it.
 */
export function Shell<Id extends string>({
  label,
  lang,
  navLabel,
  closeLabel = 'Kapat',
  heading,
  summaryCard,
  search,
  items,
  tab,
  onTab,
  onClose,
  contentRef,
  footer,
  children,
}: ShellProps<Id>) {
  const ref = useRef<HTMLDivElement>(null);
  useOverlay(ref, onClose, { trap: true, autoFocus: false, modal: true });
  const content = useRef<HTMLDivElement>(null);
  useImperativeHandle(contentRef, () => content.current as HTMLDivElement, []);
  // Every tab opens at its top, not at the place the previous one was scrolled to; a search pick
  // with an anchor scrolls to its panel once the new tab is drawn, after this.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each tab switch
  useLayoutEffect(() => {
    content.current?.scrollTo({ top: 0 });
  }, [tab]);

  const nav: ReactNode[] = [];
  let group: string | undefined;
  for (const item of items) {
    if (item.group && item.group !== group) {
      nav.push(
        <div key={`g:${item.group}`} className={`sshell__group${item.danger ? ' sshell__group--danger' : ''}`}>
          {item.group}
        </div>,
      );
    }
    group = item.group;
    nav.push(
      <button
        key={item.id}
        type="button"
        className={`sshell__item${item.danger ? ' sshell__item--danger' : ''}`}
        aria-current={item.id === tab ? 'page' : undefined}
        onClick={() => onTab(item.id)}
      >
        <span className="sshell__icon" aria-hidden="true">
          {item.icon}
        </span>
        <span className="sshell__label">{item.label}</span>
        {item.badge ? <span className="sshell__badge">{item.badge}</span> : null}
      </button>,
    );
  }

  return (
    <div
      ref={ref}
      className="sshell"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      lang={lang}
      data-overlay=""
      tabIndex={-1}
    >
      <nav className="sshell__nav" aria-label={navLabel ?? `${label} bölümleri`}>
        <div className="sshell__navInner">
          {summaryCard ?? <div className="sshell__heading">{heading}</div>}
          {search}
          <div className="sshell__items">
            {nav}
            {footer ? (
              <>
                <hr className="sshell__sep" />
                {footer}
              </>
            ) : null}
          </div>
        </div>
      </nav>
      <div ref={content} className="sshell__content">
        <div className="sshell__column">{children}</div>
        <div className="sshell__close">
          <IconButton label={closeLabel} tipSide="bottom" className="sshell__closeBtn" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </IconButton>
          <span className="sshell__esc" aria-hidden="true">
            Esc
          </span>
        </div>
      </div>
    </div>
  );
}
