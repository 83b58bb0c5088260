import { Router } from '../devserver/http';
import { goal, measure, report } from './harness';

/** Route matching of the stand-in server, against a plain Map lookup of the same paths. */
export default function routerBench(): boolean {
  const router = new Router();
  const exact = new Map<string, number>();
  for (let i = 0; i < 120; i++) {
    router.get(`/api/area${i}/:id/items/:item`, () => undefined);
    exact.set(`/api/area${i}/1/items/2`, i);
  }
  const paths = Array.from({ length: 1000 }, (_, i) => `/api/area${i % 120}/1/items/2`);
  let sink = 0;
  const routed = measure('router', () => {
    for (const p of paths) if (router.match('GET', p)) sink++;
  });
  const baseline = measure('map', () => {
    for (const p of paths) if (exact.get(p) !== undefined) sink++;
  });
  const ratio = routed.msPerRun / baseline.msPerRun;
  report('route matching (1000 paths, 120 routes)', {
    'router matches per second': routed.perSecond * paths.length,
    'map lookups per second (baseline)': baseline.perSecond * paths.length,
    'ratio router / baseline': ratio,
    sink: sink > 0 ? 'ok' : 'none',
  });
  // A linear scan of 120 routes costs more than a hash lookup; it must stay within reason.
  return goal('router / map', ratio, '<=', 2000);
}
