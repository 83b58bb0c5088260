import type { UploadXhr } from '../../src/renderer/src/lib/files';

// Stand-ins for the page's XMLHttpRequest in headless upload tests.

export type ProgressEvent = { loaded: number; total: number; lengthComputable: boolean };

/** A scripted stand-in for the page's XMLHttpRequest: the test decides progress and outcome. */
export class ScriptedXhr implements UploadXhr {
  static last: ScriptedXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  aborted = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted += 1;
    this.onabort?.();
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  respond(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * Sends for real over HTTP (fetch), reporting the body's size as progress at start and end.
 * Every one sent is kept in `HttpXhr.sent`, oldest first.
 */
export class HttpXhr extends ScriptedXhr {
  static sent: HttpXhr[] = [];
  override send(body: FormData) {
    HttpXhr.sent.push(this);
    super.send(body);
    const size = [...body.values()].reduce((n, v) => n + (typeof v === 'string' ? v.length : v.size), 0);
    this.progress(0, size);
    fetch(this.url, { method: this.method, headers: this.headers, body }).then(
      async (res) => {
        this.progress(size, size);
        this.respond(res.status, await res.text());
      },
      () => this.onerror?.(),
    );
  }
}
