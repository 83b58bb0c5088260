/**
 * Test hooks. They exist only on a server object created in-process (tests hold it);
 * nothing here is reachable over HTTP.
 */
export interface RequestMatcher {
  method?: string;
  /** Exact API path ("/api/servers") or a pattern tested against it. */
  path: string | RegExp;
}

interface Failure extends RequestMatcher {
  status: number;
  body: unknown;
}

export class TestHooks {
  private failures: Failure[] = [];
  private hangs: RequestMatcher[] = [];

  /** The next request that matches answers with this status and body instead. */
  failNext(matcher: RequestMatcher, status: number, body: unknown = { error: 'error' }): void {
    this.failures.push({ ...matcher, status, body });
  }

  /** The next request that matches is never answered (until the server closes). */
  hangNext(matcher: RequestMatcher): void {
    this.hangs.push(matcher);
  }

  clear(): void {
    this.failures = [];
    this.hangs = [];
  }

  takeFailure(method: string, path: string): Failure | null {
    const i = this.failures.findIndex((f) => matches(f, method, path));
    return i < 0 ? null : this.failures.splice(i, 1)[0];
  }

  takeHang(method: string, path: string): boolean {
    const i = this.hangs.findIndex((h) => matches(h, method, path));
    if (i < 0) return false;
    this.hangs.splice(i, 1);
    return true;
  }
}

function matches(m: RequestMatcher, method: string, path: string): boolean {
  if (m.method && m.method.toUpperCase() !== method) return false;
  return typeof m.path === 'string' ? m.path === path : m.path.test(path);
}
