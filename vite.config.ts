import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;

/** The six dictionaries of the page. */
const LOCALES_RE = /[\\/]src[\\/]renderer[\\/]src[\\/]locales[\\/](tr|en|de|fr|ar|ru)\.ts$/;

/** The schema library and the page module that configures it for the policy. */
const ZOD_RE = /[\\/]node_modules[\\/]zod[\\/]|[\\/]src[\\/]renderer[\\/]src[\\/]lib[\\/]csp\.ts$/;

/** Socket.IO's client and the packages it alone uses. */
const REALTIME_RE =
  /[\\/]node_modules[\\/](socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io[\\/]component-emitter)[\\/]/;

const CSP_PLACEHOLDER = '%TAVRIN_CSP%';
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The page's content security policy. Inline scripts (the pre-paint theme script, and the
 * development server's own preamble) are allowed by the hash of their exact text, computed on the
 * finished document, never by 'unsafe-inline'. The microphone's noise filter needs two more script
 * sources: 'wasm-unsafe-eval' for the RNNoise engine that its audio worklet compiles (without it
 * the worklet fails inside the audio thread and the microphone falls silent), and blob: for the
 * noise-gate worklet module, which the page ships inline.
 */
export function contentSecurityPolicy(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval' blob:", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: mediastream: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: ws: wss: data: blob:",
    "worker-src 'self' blob:",
  ].join('; ');
}

/** Writes the policy into the document's own meta element; the web build also links its manifest. */
function pageDocument(web: boolean): Plugin {
  return {
    name: 'tavrin-page-document',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(CSP_PLACEHOLDER)) throw new Error('index.html lacks its content security policy element');
        let out = html.replace(CSP_PLACEHOLDER, contentSecurityPolicy(html));
        if (web) out = out.replace('</title>', '</title>\n    <link rel="manifest" href="/manifest.webmanifest" />');
        return out;
      },
    },
  };
}

/**
 * The page. `--mode web` builds the page served by the service server at "/";
 * `--mode desktop` builds the same page for the shell, loaded from disk with relative paths.
 */
export default defineConfig(({ mode }) => {
  const desktop = mode === 'desktop';
  return {
    root: resolve(root, 'src/renderer'),
    base: desktop ? './' : '/',
    publicDir: resolve(root, 'src/renderer/public'),
    plugins: [react(), pageDocument(!desktop)],
    define: {
      __TAVRIN_BUILD__: JSON.stringify(desktop ? 'desktop' : 'web'),
    },
    build: {
      outDir: resolve(root, desktop ? 'dist/desktop/renderer' : 'dist/web'),
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      // The build manifest gives the chunk graph that the bundle benchmark weighs.
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            // The six dictionaries stay in memory from the start; they form one chunk whose
            // name tells it apart from the code.
            groups: [
              { name: 'locales', test: LOCALES_RE },
              // The schema library and the switch that keeps it from probing eval share one chunk,
              // so the switch runs before any module of another chunk builds or parses a schema.
              { name: 'zod', test: ZOD_RE },
              // The realtime client, fetched once signed in.
              { name: 'realtime', test: REALTIME_RE },
            ],
          },
        },
      },
    },
    server: { port: 5173, strictPort: false },
  };
});
