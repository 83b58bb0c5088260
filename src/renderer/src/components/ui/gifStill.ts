/** Whether a source is an animated GIF: ".gif" ending the path, or a GIF data address. */
export function isGifUrl(src: string | null | undefined): boolean {
  if (!src) return false;
  return /\.gif(?:[?#]|$)/i.test(src) || /^data:image\/gif/i.test(src);
}

/**
 * How many still frames stay cached, and how many characters of data addresses they may hold in
 * all. Each is a PNG data address of a first frame; a long session over many channels meets far
 * more distinct GIFs than it shows at once, so the least recently used frames give way.
 */
export const GIF_STILL_LIMIT = 300;
export const GIF_STILL_BUDGET = 32 * 1024 * 1024;

const frames = new Map<string, string>();
let total = 0;

function drop(src: string): void {
  const url = frames.get(src);
  if (url === undefined) return;
  frames.delete(src);
  total -= url.length;
}

/** The page-wide cache of still frames, by the exact text of the GIF source. */
export const gifStillCache = {
  get(src: string): string | undefined {
    const url = frames.get(src);
    if (url !== undefined) {
      // Most recently used goes to the end of the insertion order.
      frames.delete(src);
      frames.set(src, url);
    }
    return url;
  },
  set(src: string, url: string): void {
    drop(src);
    // A single frame larger than the whole budget is not worth keeping.
    if (url.length > GIF_STILL_BUDGET) return;
    frames.set(src, url);
    total += url.length;
    while (frames.size > GIF_STILL_LIMIT || total > GIF_STILL_BUDGET) {
      const oldest = frames.keys().next().value;
      if (oldest === undefined) break;
      drop(oldest);
    }
  },
  has(src: string): boolean {
    return frames.has(src);
  },
  get size(): number {
    return frames.size;
  },
  clear(): void {
    frames.clear();
    total = 0;
  },
};

/**
 * Decodes the first frame of a GIF into a PNG data address and caches it. Calls `done` only on
 * success; any failure (no canvas, a tainted canvas, a load error) leaves the GIF animated.
 * Returns the function that abandons the job (a frame already stored stays cached).
 */
export function loadGifStill(src: string, done: (url: string) => void): () => void {
  let cancelled = false;
  if (typeof Image === 'undefined' || typeof document === 'undefined') return () => {};
  const img = new Image();
  if (/^https?:\/\//i.test(src)) img.crossOrigin = 'anonymous';
  img.onload = () => {
    if (cancelled) return;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth || 64;
      canvas.height = img.naturalHeight || 64;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.drawImage(img, 0, 0);
      const url = canvas.toDataURL('image/png');
      if (!url.startsWith('data:image/png')) return;
      gifStillCache.set(src, url);
      if (!cancelled) done(url);
    } catch {
      // another origin without permission: the canvas refuses to export
    }
  };
  img.onerror = () => {};
  img.src = src;
  return () => {
    cancelled = true;
    img.onload = null;
    img.onerror = null;
  };
}
