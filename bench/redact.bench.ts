import { redact } from '../src/main/redact';
import { goal, measure, report } from './harness';

/** Log redaction throughput, and its worst case on hostile 4000-character lines. */
export default function redactBench(): boolean {
  const samples = [
    'GET /api/servers/123/channels 200 in 12ms',
    'Authorization: Bearer abcdefghijklmnop0123456789',
    'gateway connected as eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl',
    'fetch /api/uploads?token=abc123&x=1 failed',
    '{"username":"alice","password":"hunter22","remember":true}',
    'voice: joined channel 42, ping 38 ms, 3 participants',
    'Kanal yüklenemedi: Sunucuya ulaşılamadı',
    '/config alınamadı (https://ali:hunter22@chat.example)',
    'request headers Cookie: sid=abc; theme=dark',
  ];
  const lines = Array.from({ length: 10_000 }, (_, i) => `${samples[i % samples.length]} #${i}`);
  const mixed = measure('mixed', () => {
    for (const l of lines) redact(l);
  });

  const n = 4000;
  const fill = (unit: string) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
  const ordinary = fill('The quick brown fox joined the voice channel and said hello. ');
  const adversarial: Record<string, string> = {
    'eyJ runs': fill('eyJ'),
    'eyJ with dashes': fill('eyJ-'),
    'eyJ segments': fill('eyJabcd.'),
    dots: fill('.'),
    quotes: fill('"'),
    'quoted keys': fill('"token":'),
    'open secret value': `{"password":"${fill('a\\"')}`,
    'escaped keys': fill('\\"token\\":'),
    'open escaped secret value': `{\\"password\\":\\"${fill('a\\\\')}`,
    'Bearer words': fill('Bearer '),
    'Bearer short': fill('Bearer abc '),
    'query params': fill('?token=&'),
    'secret params': fill('&x-amz-signature&client_secret'),
    'address credentials': fill('://a:b'),
    'address colons': `https://${fill(':')}`,
    'scheme letters': fill('abcdefgh'),
    'Basic words': fill('Basic '),
    'Basic short': fill('basic abc '),
    'cookie headers': fill('Set-Cookie: '),
    'blank cookie': `Cookie:${fill(' ')}`,
    'token colons': fill('token: '),
    'token lines': fill('token=\n'),
  };
  const base = measure('ordinary', () => redact(ordinary), { minMs: 150 });
  const rows: Record<string, string | number> = {
    'mixed lines per second': mixed.perSecond * lines.length,
    'ordinary 4000-char lines per second': base.perSecond,
  };
  let worst = 0;
  for (const [name, line] of Object.entries(adversarial)) {
    const m = measure(name, () => redact(line), { minMs: 150 });
    const ratio = m.msPerRun / base.msPerRun;
    worst = Math.max(worst, ratio);
    rows[`ratio ${name} / ordinary`] = ratio;
  }
  report('log redaction', rows);
  return goal('worst adversarial / ordinary', worst, '<', 20);
}
