import { cleanup } from '@testing-library/react';
import { afterEach, expect } from 'vitest';

// No service runs behind component tests: a request to the page's own origin is one that no test
// answers (it would fail later with a stray connection error). It is refused at once and fails the
// test that made it.
const strays: string[] = [];
const realFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(href, location.href);
  if (url.origin !== location.origin) return realFetch(input, init);
  strays.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
  return Promise.reject(new TypeError(`no service answers ${url.pathname} in component tests`));
};

// happy-dom has no <search> element, which browsers have: React's warning about an unknown tag
// is that gap of the test page alone, so it is dropped for that tag; every other error goes through.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (args[1] === 'search' && typeof args[0] === 'string' && args[0].startsWith('The tag <%s> is unrecognized')) return;
  consoleError.apply(console, args);
};

afterEach(() => {
  cleanup();
  localStorage.clear();
  expect(strays.splice(0), 'requests that no test answers').toEqual([]);
});
