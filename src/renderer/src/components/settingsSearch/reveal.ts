import { prefersReducedMotion } from '../ui/reducedMotion';

export const FLASH_CLASS = 'ss-flash';
const FLASH_MS = 1700;
const flashTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/**
 * Scrolls the panel with this id into view and flashes it. A panel that is not drawn yet (a tab
 * that just opened, a list re-read first) is looked for again on each of the next `tries` frames.
 */
export function revealSettingsAnchor(id: string, tries = 20): void {
  const el = document.getElementById(id);
  if (!el) {
    if (tries > 0) requestAnimationFrame(() => revealSettingsAnchor(id, tries - 1));
    return;
  }
  el.scrollIntoView({ block: 'start', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  el.classList.remove(FLASH_CLASS);
  // Reading the layout restarts a flash that is still running.
  void el.offsetWidth;
  el.classList.add(FLASH_CLASS);
  const running = flashTimers.get(el);
  if (running) clearTimeout(running);
  flashTimers.set(
    el,
    setTimeout(() => {
      el.classList.remove(FLASH_CLASS);
      flashTimers.delete(el);
    }, FLASH_MS),
  );
}
