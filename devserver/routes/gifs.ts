import * as gifencModule from 'gifenc';
import type { DevApp } from '../app';
import { fail } from '../http';

// Bundlers see the package's named exports; Node sees only its CommonJS object, as the default.
const gifenc: typeof gifencModule =
  typeof gifencModule.GIFEncoder === 'function'
    ? gifencModule
    : (gifencModule as unknown as { default: typeof gifencModule }).default;

/** One GIF of the stand-in's small library: drawn here, so nothing comes from the network. */
interface LibraryGif {
  id: string;
  title: string;
  /** Further words a search finds it by. */
  tags: string[];
  /** Two colours (RGB) that the frames move between. */
  colors: [number[], number[]];
}

const LIBRARY: readonly LibraryGif[] = [
  {
    id: 'happy-cat',
    title: 'Happy cat',
    tags: ['cat', 'kitten', 'smile'],
    colors: [
      [244, 162, 97],
      [42, 157, 143],
    ],
  },
  {
    id: 'dancing-dog',
    title: 'Dancing dog',
    tags: ['dog', 'dance', 'party'],
    colors: [
      [231, 111, 81],
      [38, 70, 83],
    ],
  },
  {
    id: 'thumbs-up',
    title: 'Thumbs up',
    tags: ['yes', 'ok', 'agree'],
    colors: [
      [88, 101, 242],
      [250, 250, 250],
    ],
  },
  {
    id: 'party-time',
    title: 'Party time',
    tags: ['party', 'celebrate'],
    colors: [
      [235, 69, 158],
      [254, 231, 92],
    ],
  },
  {
    id: 'wave-hello',
    title: 'Wave hello',
    tags: ['hello', 'hi', 'wave'],
    colors: [
      [87, 242, 135],
      [30, 31, 34],
    ],
  },
  {
    id: 'sleepy-cat',
    title: 'Sleepy cat',
    tags: ['cat', 'sleep', 'tired'],
    colors: [
      [120, 90, 200],
      [20, 20, 40],
    ],
  },
];

const FULL = { width: 96, height: 72 };
const PREVIEW = { width: 48, height: 36 };
const FRAMES = 6;

/** A looping GIF: a bar of the second colour sweeping over the first. */
function drawGif(gif: LibraryGif, width: number, height: number): Buffer {
  const palette = [gif.colors[0], gif.colors[1]];
  const enc = gifenc.GIFEncoder();
  const bar = Math.max(2, Math.round(width / FRAMES));
  for (let f = 0; f < FRAMES; f++) {
    const index = new Uint8Array(width * height);
    const start = f * bar;
    for (let y = 0; y < height; y++) {
      for (let x = start; x < Math.min(width, start + bar); x++) index[y * width + x] = 1;
    }
    enc.writeFrame(index, width, height, f === 0 ? { palette, delay: 120, repeat: 0 } : { delay: 120 });
  }
  enc.finish();
  return Buffer.from(enc.bytes());
}

const files = new Map<string, Buffer>();

/** The bytes of "{id}.gif" or "{id}-preview.gif", drawn on first use. */
function fileBytes(name: string): Buffer | null {
  const cached = files.get(name);
  if (cached) return cached;
  const m = /^([a-z-]+?)(-preview)?\.gif$/.exec(name);
  const gif = m ? LIBRARY.find((g) => g.id === m[1]) : undefined;
  if (!m || !gif) return null;
  const size = m[2] ? PREVIEW : FULL;
  const data = drawGif(gif, size.width, size.height);
  files.set(name, data);
  return data;
}

/** The address the client sends as a message's text must work for every reader, so it is absolute. */
function origin(host: string | undefined): string {
  return `http://${host && /^[a-z0-9.-]+(:\d{1,5})?$/i.test(host) ? host : 'localhost'}`;
}

function view(gif: LibraryGif, base: string) {
  return {
    id: gif.id,
    url: `${base}/api/gifs/files/${gif.id}.gif`,
    previewUrl: `${base}/api/gifs/files/${gif.id}-preview.gif`,
    title: gif.title,
  };
}

const MAX_QUERY = 100;

/** Trending and searched GIFs, answered from the stand-in's own drawn library. */
export default function gifRoutes(app: DevApp): void {
  const { router } = app;

  router.get('/api/gifs/trending', ({ req }) => {
    const base = origin(req.headers.host);
    return { body: LIBRARY.map((g) => view(g, base)) };
  });

  router.get('/api/gifs/search', ({ req, query }) => {
    const q = (query.get('q') ?? '').trim().toLowerCase();
    if (q.length > MAX_QUERY) fail(400, 'invalid_query', 'The search text is too long');
    const words = q.split(/\s+/).filter(Boolean);
    const base = origin(req.headers.host);
    const found = LIBRARY.filter((g) => {
      const hay = [g.title.toLowerCase(), ...g.tags].join(' ');
      return words.length > 0 && words.every((w) => hay.includes(w));
    });
    return { body: { items: found.map((g) => view(g, base)) } };
  });

  // Public like file links: pictures load without a bearer header.
  router.get(
    '/api/gifs/files/:name',
    ({ params, res }) => {
      const data = fileBytes(params.name);
      if (!data) fail(404, 'not_found', 'Not found');
      res.writeHead(200, {
        'Content-Type': 'image/gif',
        'Content-Length': data.length,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'public, max-age=86400',
      });
      res.end(data);
      return undefined;
    },
    { auth: false },
  );
}
