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
});
