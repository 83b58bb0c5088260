import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { redact } from './redact';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLXZhbHVl';

describe('redact', () => {
  it.each([
    ['Authorization: Bearer abcdefgh12345', 'Authorization: Bearer [gizli]'],
    ['bearer abcdefgh12345', 'bearer [gizli]'],
    ['BEARER abc.def_ghi~+/=-x', 'BEARER [gizli]'],
    ['Bearer abcdefg', 'Bearer abcdefg'],
    ['Bot MTk4NjIyNDgzNDcxOTI1MjQ4.Cl2FMQ', 'Bot [gizli]'],
    ['bot MTk4NjIyNDgzNDcxOTI1MjQ4', 'bot MTk4NjIyNDgzNDcxOTI1MjQ4'],
    ['the Robot abcdefghijk', 'the Robot abcdefghijk'],
    [`Bearer ${JWT}`, 'Bearer [gizli]'],
    [`token was ${JWT} ok`, 'token was [jwt] ok'],
    [`x-${JWT}`, 'x-[jwt]'],
    ['eyJabc.defg.hijk', 'eyJabc.defg.hijk'],
    ['GET /x?token=abc123&page=2', 'GET /x?token=[gizli]&page=2'],
    ['GET /x?page=2&ACCESS_TOKEN=abc def', 'GET /x?page=2&ACCESS_TOKEN=[gizli] def'],
    ["url='/a?Key=s3cr3t'", "url='/a?Key=[gizli]'"],
    ['signal failed access_token=abc.def;x', 'signal failed access_token=[gizli]'],
    ['body: access_token=abc&room=1', 'body: access_token=[gizli]&room=1'],
    ['my_access_token=abc', 'my_access_token=abc'],
    ['/a?monkey=1', '/a?monkey=1'],
    ['{"token":"abc","n":1}', '{"token":"[gizli]","n":1}'],
    ['{"password" : "p\\"w\\\\"}', '{"password" : "[gizli]"}'],
    [
      '{"refreshToken": "r", "newPassword": "n", "botToken": "b", "clientSecret": "s"}',
      '{"refreshToken": "[gizli]", "newPassword": "[gizli]", "botToken": "[gizli]", "clientSecret": "[gizli]"}',
    ],
    ['{"Authorization":"x"}', '{"Authorization":"[gizli]"}'],
    ['{"password": 123}', '{"password": 123}'],
    ['{"username":"ali"}', '{"username":"ali"}'],
    ['body "{\\"token\\":\\"abc\\",\\"n\\":1}"', 'body "{\\"token\\":\\"[gizli]\\",\\"n\\":1}"'],
    ['{\\"password\\" : \\"p\\\\\\"w\\\\\\\\\\"}', '{\\"password\\" : \\"[gizli]\\"}'],
    ['{\\"username\\":\\"ali\\"}', '{\\"username\\":\\"ali\\"}'],
    // user:password before a host
    [
      '/config alınamadı (https://ali:hunter22@chat.example:4100)',
      '/config alınamadı (https://[gizli]@chat.example:4100)',
    ],
    ['feed refused: http://u:@updates.example/feed', 'feed refused: http://[gizli]@updates.example/feed'],
    ['ws://a:b@h/x?y=1 and ftp://c:d@e', 'ws://[gizli]@h/x?y=1 and ftp://[gizli]@e'],
    ['ssh://git@host/repo mail ali@example.com', 'ssh://git@host/repo mail ali@example.com'],
    ['https://h/a:b@c', 'https://h/a:b@c'],
    // more secret query parameters, any case
    [
      '/cb?code=4/0Ab&state=s&PASSWORD=p&passwd=q&Secret=r&client_secret=t',
      '/cb?code=[gizli]&state=s&PASSWORD=[gizli]&passwd=[gizli]&Secret=[gizli]&client_secret=[gizli]',
    ],
    [
      '/s3?X-Amz-Signature=ab12&x-amz-date=1&sig=zz&signature=yy&api_key=k&ApiKey=k2&access_key=k3&refresh_token=rt',
      '/s3?X-Amz-Signature=[gizli]&x-amz-date=1&sig=[gizli]&signature=[gizli]&api_key=[gizli]&ApiKey=[gizli]&access_key=[gizli]&refresh_token=[gizli]',
    ],
    ['/a?zipcode=123&codes=1&signed=1', '/a?zipcode=123&codes=1&signed=1'],
    // Basic credentials, any case, anywhere
    ['Authorization: Basic YWxpOmh1bnRlcjIy', 'Authorization: Basic [gizli]'],
    ['proxy said basic dXNlcjpwYXNz== again', 'proxy said basic [gizli] again'],
    ['BASIC\tQWxhZGRpbjpvcGVuIHNlc2FtZQ==', 'BASIC [gizli]'],
    ['Basic YWxpOmg', 'Basic YWxpOmg'],
    ['unbasic YWxpOmh1bnRlcjIy', 'unbasic YWxpOmh1bnRlcjIy'],
    // Cookie and Set-Cookie values
    ['Cookie: sid=abc; theme=dark', 'Cookie: [gizli]'],
    ['set-cookie: sid=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT\nnext', 'set-cookie: [gizli]\nnext'],
    ["headers { cookie: 'sid=abc', accept: '*/*' }", "headers { cookie: '[gizli]', accept: '*/*' }"],
    ['{"Cookie":"sid=abc","Set-Cookie":"x=1"}', '{"Cookie":"[gizli]","Set-Cookie":"[gizli]"}'],
    ['Cookie:   ', 'Cookie:   '],
    ['no cookies here: fine', 'no cookies here: fine'],
    // a bare token
    ['gateway token: abc.def-123 rejected', 'gateway token: [gizli] rejected'],
    ["{ Token: 'abc123' }", "{ Token: '[gizli]' }"],
    ['token=abc123&x=1', 'token=[gizli]&x=1'],
    ['first\n  token=abc123', 'first\n  token=[gizli]'],
    ['my token=abc123', 'my token=abc123'],
    ['bot_token: abc', 'bot_token: abc'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  const b64 = fc.stringMatching(/^[A-Za-z0-9_-]{4,24}$/);
  const cred = fc.stringMatching(/^[A-Za-z0-9._~+/=-]{8,40}$/);
  const secretValue = fc.stringMatching(/^[^"\\\n]{1,20}$/);
  const noise = fc.stringMatching(/^[ a-z,;:]{0,10}$/);

  it('masks a secret field of a logged JSON text whatever its value holds', () => {
    // No letters that could start another credential, so only the field itself is masked.
    const value = fc.stringMatching(/^[a-e0-9 :{},"\\\t\n/]{0,20}$/);
    const key = fc.constantFrom('password', 'accessToken', 'secret', 'refresh_token', 'Authorization');
    fc.assert(
      fc.property(key, value, (k, v) => {
        const logged = JSON.stringify(JSON.stringify({ [k]: v, n: 1 }));
        expect(redact(`body ${logged}`)).toBe(`body ${JSON.stringify(`{"${k}":"[gizli]","n":1}`)}`);
      }),
    );
  });

  it('never lets a generated credential through', () => {
    fc.assert(
      fc.property(
        noise,
        fc.constantFrom('Bearer', 'bearer', 'BEARER', 'Bot'),
        cred,
        fc.tuple(b64, b64, b64),
        fc.constantFrom('token', 'ACCESS_TOKEN', 'auth', 'Key'),
        secretValue,
        fc.constantFrom('password', 'accessToken', 'secret', 'refresh_token'),
        (pre, scheme, credential, [a, b, c], param, value, key) => {
          const jwt = `eyJ${a}.${b}.${c}`;
          const line = `${pre} ${scheme} ${credential} ${pre} ${jwt} /p?${param}=${credential} {"${key}":"${value}"}`;
          // Each secret is checked where it stood: a generated value may well occur elsewhere
          // in the line (a ":" in the JSON syntax, a key name), so a search of the whole line
          // would fail on chance rather than on a leak.
          expect(redact(line)).toBe(`${pre} ${scheme} [gizli] ${pre} [jwt] /p?${param}=[gizli] {"${key}":"[gizli]"}`);
        },
      ),
    );
  });

  it('masks every further credential form where it stands', () => {
    const word = fc.stringMatching(/^[A-Za-z0-9._~-]{1,16}$/);
    const b64cred = fc.stringMatching(/^[A-Za-z0-9+/]{8,40}={0,2}$/);
    const cookie = fc.stringMatching(
      /^[A-Za-z0-9_]{1,8}=[A-Za-z0-9%._-]{0,16}(; [A-Za-z]{1,8}=[A-Za-z0-9/]{1,8}){0,3}$/,
    );
    const casing = (w: string) =>
      fc
        .array(fc.boolean(), { minLength: w.length, maxLength: w.length })
        .map((up) => [...w].map((ch, i) => (up[i] ? ch.toUpperCase() : ch)).join(''));
    const param = fc
      .constantFrom(
        'password',
        'passwd',
        'secret',
        'client_secret',
        'api_key',
        'apikey',
        'access_key',
        'signature',
        'sig',
        'x-amz-signature',
        'refresh_token',
        'code',
      )
      .chain(casing);
    fc.assert(
      fc.property(
        noise,
        fc.tuple(word, word),
        param,
        word,
        casing('basic'),
        b64cred,
        fc.constantFrom('Cookie', 'cookie', 'Set-Cookie', 'SET-COOKIE'),
        cookie,
        (pre, [user, password], name, value, basic, credential, header, jar) => {
          const line = `${pre} https://${user}:${password}@h.example/p?x=1&${name}=${value} ${basic} ${credential}`;
          expect(redact(line)).toBe(`${pre} https://[gizli]@h.example/p?x=1&${name}=[gizli] ${basic} [gizli]`);
          expect(redact(`${pre}\n${header}: ${jar}`)).toBe(`${pre}\n${header}: [gizli]`);
          expect(redact(`token: ${value} ${pre}\ntoken=${value}&n=1`)).toBe(`token: [gizli] ${pre}\ntoken=[gizli]&n=1`);
        },
      ),
    );
  });
});
