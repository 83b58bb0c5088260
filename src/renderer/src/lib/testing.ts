// Probes shared by the page's tests.

/** A promise the test settles when it likes, to look at the state in between. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A text matcher for the innermost element whose whole text is `text`, also when parts of it
 * (isolated names) sit in child elements, which the plain text query does not join.
 */
export function wholeText(text: string | RegExp): (content: string, el: Element | null) => boolean {
  const fits = (el: Element) => (typeof text === 'string' ? el.textContent === text : text.test(el.textContent ?? ''));
  return (_content, el) => !!el && fits(el) && !Array.from(el.children).some(fits);
}

/**
 * Whether every element that shows `text` shows it in an element of its own that isolates its
 * direction (a bdi, or one with a dir attribute) and holds nothing else. Fails when none shows it.
 */
export function shownIsolated(root: ParentNode, text: string): boolean {
  const shown = Array.from(root.querySelectorAll('*')).filter(
    (el) => el.textContent === text && !Array.from(el.children).some((c) => c.textContent === text),
  );
  return (
    shown.length > 0 &&
    shown.every((el) => {
      for (let at: Element | null = el; at && at.textContent === text; at = at.parentElement) {
        if (at.localName === 'bdi' || at.hasAttribute('dir')) return true;
      }
      return false;
    })
  );
}
