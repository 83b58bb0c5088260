/**
 * Masks credentials in a log message before it is stored anywhere. Every pattern is linear
 * in the input: character classes never overlap the literal that follows them.
 */

const MASK = '[gizli]';

// "Bearer" is a case-insensitive HTTP scheme, so any casing is a credential; "Bot" keeps its
// capital, or ordinary prose ("bot token expired") would be masked.
const BEARER_RE = /(?<![A-Za-z0-9_])([Bb][Ee][Aa][Rr][Ee][Rr]|Bot)\s+[A-Za-z0-9._~+/=-]{8,}/g;

// Every JSON Web Token starts with the base64url form of '{"', which is "eyJ".
const JWT_START_RE = /(?<![A-Za-z0-9_])eyJ/g;

// "Basic" is an HTTP scheme as well, any casing; its credential is base64 of "user:password".
const BASIC_RE = /(?<![A-Za-z0-9_])(basic)\s+[A-Za-z0-9+/=]{8,}/gi;

// user:password before the host of an address. The match starts at "://", never inside the
// scheme, so a long run of letters is not scanned again from each of its positions.
const USERINFO_RE = /(:\/\/)[^\s/?#@:"']*:[^\s/?#@"']*@/g;

const QUERY_RE =
  /([?&])(token|access_token|auth|key|password|passwd|secret|client_secret|api_key|apikey|access_key|signature|sig|x-amz-signature|refresh_token|code)=[^&\s"']*/gi;

// A media room's access token travels as "access_token=…" wherever an address or a form body
// is quoted, not only in a query after "?" or "&".
const ACCESS_TOKEN_RE = /(?<![A-Za-z0-9_])(access_token)=[^&\s"']*/gi;

// A quoted JSON key followed by a string value; the value ends at the first quote that no
// backslash escapes. Whether the key is secret is decided by `isSecretKey`.
const JSON_FIELD_RE = /("([^"\\\n]{1,128})"\s*:\s*")(?:[^"\\]|\\.)*"/g;

// The same field inside a logged JSON text, where every quote of it is escaped:
// {\"token\":\"…\"}. Within the value, \\ is an escaped backslash of the inner text and takes
// the token after it along, so an inner escaped quote (\\\") does not end the value.
const ESCAPED_FIELD_RE = /(\\"([^"\\\n]{1,128})\\"\s*:\s*\\")(?:[^"\\]|\\[^"\\]|\\\\(?:\\.|[^"\\]))*\\"/g;

// A Cookie or Set-Cookie header: the value runs to the end of the line or a quote, which no
// cookie holds; an opening quote stays. A blank value is left alone.
const COOKIE_RE = /(?<![A-Za-z0-9_-])((?:set-)?cookie\s*:[ \t]*["']?)[^\s"'][^\r\n"']*/gi;

// A token written bare: after "token:" (also in single or double quotes, as an inspected object
// writes it), or as "token=" at the start of a line (a form body or an environment line). A JSON
// field ("token":"…") is left to the JSON rules.
const BARE_TOKEN_RE = /(?<![A-Za-z0-9_-])(token\s*:[ \t]*["']?)[A-Za-z0-9._~+/=-]+/gi;
const LINE_TOKEN_RE = /^([ \t]*token=)[^&\s"']+/gim;

const SECRET_KEYS = new Set(['authorization', 'passwd', 'api_key', 'apikey', 'access_key', 'cookie', 'set-cookie']);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('token') || k.includes('password') || k.includes('secret') || SECRET_KEYS.has(k);
}

function isSegmentChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    code === 95 ||
    code === 45
  );
}

function segmentEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSegmentChar(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Masks "eyJ" + 4 or more segment characters, ".", 4 or more, ".", 4 or more. A regular
 * expression for this is quadratic on runs like "eyJ-eyJ-…": every start inside one run
 * shares that run's end and what follows it, so after a failed start the scan skips the run.
 */
function maskJwts(text: string): string {
  let out = '';
  let copied = 0;
  JWT_START_RE.lastIndex = 0;
  for (let m = JWT_START_RE.exec(text); m; m = JWT_START_RE.exec(text)) {
    const start = m.index;
    const end1 = segmentEnd(text, start + 3);
    let end = -1;
    if (end1 - (start + 3) >= 4 && text.charCodeAt(end1) === 46) {
      const end2 = segmentEnd(text, end1 + 1);
      if (end2 - end1 - 1 >= 4 && text.charCodeAt(end2) === 46) {
        const end3 = segmentEnd(text, end2 + 1);
        if (end3 - end2 - 1 >= 4) end = end3;
      }
    }
    if (end < 0) {
      JWT_START_RE.lastIndex = Math.max(end1, start + 3);
      continue;
    }
    out += `${text.slice(copied, start)}[jwt]`;
    copied = end;
    JWT_START_RE.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

export function redact(text: string): string {
  return maskJwts(text.replace(BEARER_RE, `$1 ${MASK}`).replace(BASIC_RE, `$1 ${MASK}`))
    .replace(USERINFO_RE, `$1${MASK}@`)
    .replace(QUERY_RE, `$1$2=${MASK}`)
    .replace(ACCESS_TOKEN_RE, `$1=${MASK}`)
    .replace(COOKIE_RE, `$1${MASK}`)
    .replace(BARE_TOKEN_RE, `$1${MASK}`)
    .replace(LINE_TOKEN_RE, `$1${MASK}`)
    .replace(JSON_FIELD_RE, (m, prefix: string, key: string) => (isSecretKey(key) ? `${prefix}${MASK}"` : m))
    .replace(ESCAPED_FIELD_RE, (m, prefix: string, key: string) => (isSecretKey(key) ? `${prefix}${MASK}\\"` : m));
}
