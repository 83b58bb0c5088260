/*
 * Pins the logic behind the sign-in and registration forms: reading an invite from typed text or a
 * link, keeping a pending one in storage, checking the fields, and turning a refused request into
 * what the form shows. The functions are called directly with plain values and hand-built
 * ApiClientError objects, so no request is sent. Failure results carry either a translation key or
 * a ready text, and the tables fix which of the two wins. The storage tests swap in their own
 * storage, which is reset after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClientError } from '../api';
import { memoryStorage, setStorageForTests } from '../storage';
import {
  type CredentialsValues,
  clearPendingInvite,
  codeMismatchOr,
  credentialsFailure,
  INVITE_KEY,
  loadPendingInvite,
  parseInvite,
  registrationModeOf,
  resendFailure,
  validate,
  verifyFailure,
} from './index';

// Without this reset the storage that throws on every call would stay in place for the tests that
// follow.
afterEach(() => setStorageForTests(null));

describe('parseInvite', () => {
  // Typed codes lose white space inside as well as around. In a link the invite parameter wins
  // over code, and either wins over the last path part; a trailing slash is ignored. An origin is
  // given only when the scheme was written, in lower case and with its port, so tavr.in/abc gives
  // the code abc and a null origin.
  it.each([
    ['', '', null],
    ['   ', '', null],
    ['  abc123  ', 'abc123', null],
    ['ab c\t1 2', 'abc12', null],
    ['https://tavr.in/XyZ', 'XyZ', 'https://tavr.in'],
    ['HTTP://Chat.Example.com:4100/invite/abc/', 'abc', 'http://chat.example.com:4100'],
    ['tavr.in/abc', 'abc', null],
    ['my-host.example.org:8080/x/y', 'y', null],
    ['https://x.example/join?invite=Q1&code=Q2', 'Q1', 'https://x.example'],
    ['https://x.example/join/ignored?code=Q2', 'Q2', 'https://x.example'],
    ['https://x.example/', '', 'https://x.example'],
    ['https://x.example/a%20b', 'a b', 'https://x.example'],
    // Not a host with a top-level part: read as a typed code.
    ['localhost:4100/abc', 'localhost:4100/abc', null],
    ['https://', 'https://', null],
  ])('%j gives the code %j and the origin %j', (raw, code, origin) => {
    expect(parseInvite(raw)).toEqual({ code, origin });
  });

  it('cuts codes to 64 characters, from links and typed text alike', () => {
    const long = 'A'.repeat(80);
    expect(parseInvite(`https://tavr.in/${long}`).code).toBe('A'.repeat(64));
    expect(parseInvite(`https://tavr.in/x?invite=${long}`).code).toBe('A'.repeat(64));
    expect(parseInvite(` ${long} `).code).toBe('A'.repeat(64));
  });

  it('never throws and never gives more than 64 characters or white space in a typed code', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (raw) => {
        const { code, origin } = parseInvite(raw);
        expect(code.length).toBeLessThanOrEqual(64);
        // A null origin alone does not mean a typed code, as links without a scheme have one too,
        // so the pattern also rules out anything shaped like a host with a path. Links are left
        // out because their codes are percent-decoded: a%20b properly becomes "a b".
        if (origin === null && !/^\s*(https?:\/\/|[\w.-]*\.[A-Za-z]{2,}(:\d+)?\/)/i.test(raw)) {
          expect(code).not.toMatch(/\s/);
        }
      }),
    );
  });
});

describe('pending invite', () => {
  it('reads the stored raw text and removes it', () => {
    const storage = memoryStorage();
    setStorageForTests(storage);
    expect(loadPendingInvite()).toBe('');
    storage.setItem(INVITE_KEY, ' https://tavr.in/abc ');
    // The text comes back with its outer blanks; cleaning it is the work of parseInvite, not of
    // the storage step.
    expect(loadPendingInvite()).toBe(' https://tavr.in/abc ');
    clearPendingInvite();
    expect(storage.map.has(INVITE_KEY)).toBe(false);
  });

  it('stands in an empty text for a storage that fails, and removing ignores the failure', () => {
    // Browsers can deny storage by throwing from its methods. A failed read must look the same as
    // nothing stored, so the form still opens.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    setStorageForTests(broken);
    expect(loadPendingInvite()).toBe('');
    expect(() => clearPendingInvite()).not.toThrow();
  });
});

/**
 * The defaults form a valid registration, so a case that patches one field can only fail for that
 * field. The login and the invite code start empty.
 */
const values = (patch: Partial<CredentialsValues> = {}): CredentialsValues => ({
  login: '',
  username: 'ali_01',
  email: 'ali@example.com',
  displayName: 'Ali',
  password: 'long-enough',
  serverUrl: '',
  inviteCode: '',
  ...patch,
});

describe('validate', () => {
  it('accepts a complete registration without an invite when none is required', () => {
    expect(validate('register', values(), false)).toEqual({});
  });

  // Text fields are measured after trimming: 32 letters with a blank on each side make 34
  // characters and pass, while 33 letters fail. An invite of blanks counts as none.
  it.each([
    ['invite required and blank', { inviteCode: '   ' }, true, { inviteCode: 'auth.inviteRequired' }],
    ['invite given', { inviteCode: ' abc ' }, true, {}],
    ['a capital in the user name', { username: 'Ali' }, false, { username: 'auth.usernameInvalid' }],
    ['a one-letter user name', { username: 'a' }, false, { username: 'auth.usernameInvalid' }],
    ['an e-mail without a domain', { email: 'ali@' }, false, { email: 'auth.emailInvalidExample' }],
    ['an e-mail with blanks around', { email: '  ali@example.com ' }, false, {}],
    ['a short password', { password: '1234567' }, false, { password: 'auth.passwordMin' }],
    ['a blank display name', { displayName: '   ' }, false, { displayName: 'auth.displayNameInvalid' }],
    ['a display name padded to 34', { displayName: ` ${'x'.repeat(32)} ` }, false, {}],
    ['a display name of 33', { displayName: 'x'.repeat(33) }, false, { displayName: 'auth.displayNameInvalid' }],
  ])('registration with %s', (_name, patch, inviteRequired, expected) => {
    expect(validate('register', values(patch), inviteRequired)).toEqual(expected);
  });

  // A one-character password passes here although registration refuses seven. The user name and
  // e-mail are blanked and an invite is required, which shows that the registration rules do not
  // run for a sign-in.
  it.each([
    [
      { login: '  ', password: '' },
      { login: 'auth.loginRequired', password: 'auth.passwordRequired' },
    ],
    [{ login: 'ali', password: 'x' }, {}],
  ])('sign-in %j checks only presence', (patch, expected) => {
    expect(validate('login', values({ ...patch, username: '', email: '' }), true)).toEqual(expected);
  });

  it('never fails the server address in the web build', () => {
    // With the address locked to the page's origin the typed one is not used, so refusing it would
    // only block the sign-in.
    expect(validate('login', values({ login: 'a', password: 'b', serverUrl: 'not a url ::' }), false)).toEqual({});
  });
});

describe('registration mode', () => {
  // An unknown, missing or null mode reads as open, so the form stays usable until the server
  // itself refuses.
  it.each([
    [{ url: 'http://a', config: { registrationMode: 'invite' } }, 'http://a', 'invite'],
    [{ url: 'http://a', config: { registrationMode: 'closed' } }, 'http://a', 'closed'],
    [{ url: 'http://a', config: { registrationMode: 'whatever' } }, 'http://a', 'open'],
    [{ url: 'http://a', config: {} }, 'http://a', 'open'],
    [{ url: 'http://a', config: null }, 'http://a', 'open'],
    // A document of another server than the one in the form does not count.
    [{ url: 'http://b', config: { registrationMode: 'closed' } }, 'http://a', 'open'],
  ])('%j for %s is %s', (held, url, mode) => {
    expect(registrationModeOf(held, url)).toBe(mode);
  });
});

/**
 * The default message is a marker: a result holding "server text" shows that the server's own
 * wording was passed through and not replaced by a key.
 */
const fail = (status: number, code: string, message = 'server text') => new ApiClientError(status, code, message);

// The same refusal can read differently by mode: email_unverified leads to its own result only at
// sign-in, and a taken e-mail gets its key only at registration. The server field is opened only
// for a network failure on the desktop; a plain Error there leaves it closed.
describe('credentialsFailure', () => {
  // Codes match in any letter case, as REGISTRATION_CLOSED and Invite_Invalid show. The code
  // conflict names no field, so the message decides: "E-posta" or "eposta" in it points to the
  // e-mail.
  it.each([
    ['login', fail(403, 'email_unverified'), true, true, { kind: 'unverified' }],
    [
      'register',
      fail(403, 'email_unverified'),
      true,
      true,
      { kind: 'error', openServer: false, message: { text: 'server text' } },
    ],
    [
      'login',
      fail(0, 'network', 'offline'),
      true,
      false,
      { kind: 'error', openServer: true, message: { text: 'offline' } },
    ],
    [
      'login',
      fail(0, 'network', 'offline'),
      false,
      false,
      { kind: 'error', openServer: false, message: { text: 'offline' } },
    ],
    ['register', fail(403, 'REGISTRATION_CLOSED'), false, false, { kind: 'closed', openServer: false }],
    [
      'register',
      fail(403, 'invite_required'),
      false,
      true,
      { kind: 'invite', openServer: false, inviteError: 'auth.inviteRequired' },
    ],
    [
      'register',
      fail(403, 'invite_missing'),
      false,
      true,
      { kind: 'invite', openServer: false, inviteError: 'auth.inviteRequired' },
    ],
    [
      'register',
      fail(403, 'Invite_Invalid'),
      false,
      true,
      { kind: 'invite', openServer: false, inviteError: 'auth.inviteInvalid' },
    ],
    // The field was not on screen: whatever the code says, the user has yet to give one.
    [
      'register',
      fail(403, 'invite_invalid'),
      false,
      false,
      { kind: 'invite', openServer: false, inviteError: 'auth.inviteRequired' },
    ],
    [
      'login',
      fail(401, 'invalid_credentials'),
      false,
      false,
      { kind: 'error', openServer: false, message: { key: 'auth.loginFailed' } },
    ],
    [
      'register',
      fail(401, 'whatever'),
      false,
      false,
      { kind: 'error', openServer: false, message: { text: 'server text' } },
    ],
    [
      'register',
      fail(409, 'email_taken'),
      false,
      false,
      { kind: 'error', openServer: false, message: { key: 'auth.emailExists' } },
    ],
    [
      'register',
      fail(409, 'conflict', 'Bu E-posta kullanılıyor'),
      false,
      false,
      { kind: 'error', openServer: false, message: { key: 'auth.emailExists' } },
    ],
    [
      'register',
      fail(409, 'conflict', 'eposta alınmış'),
      false,
      false,
      { kind: 'error', openServer: false, message: { key: 'auth.emailExists' } },
    ],
    [
      'register',
      fail(409, 'username_taken'),
      false,
      false,
      { kind: 'error', openServer: false, message: { key: 'auth.usernameTaken' } },
    ],
    [
      'login',
      fail(409, 'email_taken'),
      false,
      false,
      { kind: 'error', openServer: false, message: { text: 'server text' } },
    ],
    ['login', new Error('boom'), true, false, { kind: 'error', openServer: false, message: { text: 'boom' } }],
  ] as const)('%s refused with %o (desktop %s, invite shown %s)', (mode, err, desktop, inviteShown, expected) => {
    expect(credentialsFailure({ mode, err, desktop, inviteShown })).toEqual(expected);
  });
});

describe('code failures', () => {
  // Statuses 400, 401 and 404 mean a wrong code whatever the error code says. The two functions
  // part only on already_verified, which has a meaning when verifying but keeps the server's text
  // in a reset.
  it.each([
    [fail(409, 'already_verified'), { key: 'auth.alreadyVerified' }, { text: 'server text' }],
    [fail(400, 'invalid_code'), { key: 'auth.codeMismatch' }, { key: 'auth.codeMismatch' }],
    [fail(401, 'x'), { key: 'auth.codeMismatch' }, { key: 'auth.codeMismatch' }],
    [fail(404, 'x'), { key: 'auth.codeMismatch' }, { key: 'auth.codeMismatch' }],
    [fail(429, 'x', 'slow down'), { text: 'slow down' }, { text: 'slow down' }],
    [fail(0, 'network', 'offline'), { text: 'offline' }, { text: 'offline' }],
  ])('%o: verify %o, reset %o', (err, verify, reset) => {
    expect(verifyFailure(err)).toEqual(verify);
    expect(codeMismatchOr(err)).toEqual(reset);
  });

  // The error code decides here, not the status: both 429 answers are refusals for haste, but only
  // resend_too_soon gets the fixed text.
  it.each([
    [fail(429, 'resend_too_soon', 'wait'), { key: 'auth.codeJustSent' }],
    [fail(429, 'rate_limited', 'too fast'), { text: 'too fast' }],
    [fail(500, 'x', 'boom'), { text: 'boom' }],
  ])('a new code refused with %o reads %o', (err, expected) => {
    expect(resendFailure(err)).toEqual(expected);
  });
});
