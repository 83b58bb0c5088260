import { createElement, memo } from 'react';
import type { CallTile as Tile } from '../src/renderer/src/lib/voice';
import { goal, measure, report } from './harness';
import { inFreshProcess, installPage } from './page';

/**
 * A call of 25: how many tiles and dock entries draw again when one participant starts speaking
 * (counted, so exact), and what rebuilding the tile list on a room event costs as the call grows.
 * The stage and the dock are stood in by memoised rows over `useCall`'s tiles, as theirs are.
 */

const PARTICIPANTS = 25;

const renders = new Map<string, number>();
const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
/** The stage's and the dock's view of the tiles; set once the page's modules are loaded. */
let useTiles: () => Tile[] = () => [];

const StageTile = memo(function StageTile({ tile }: { tile: Tile }) {
  count(`tile:${tile.key}`);
  return createElement('div', { 'data-speaking': tile.speaking }, tile.userId);
});
const DockEntry = memo(function DockEntry({ tile }: { tile: Tile }) {
  count(`dock:${tile.key}`);
  return createElement('span', { 'data-speaking': tile.speaking }, tile.userId);
});
function Stage() {
  return createElement(
    'section',
    null,
    useTiles().map((t) => createElement(StageTile, { key: t.key, tile: t })),
  );
}
function Dock() {
  return createElement(
    'aside',
    null,
    useTiles().map((t) => createElement(DockEntry, { key: t.key, tile: t })),
  );
}

// `act` exists only in React's development build, which an earlier bench of the run may not
// have loaded: the counting runs in a fresh process that asks for it.
export default inFreshProcess(import.meta.url, '--count-tiles', () => countTiles(), { NODE_ENV: 'development' });

async function countTiles(): Promise<boolean> {
  installPage();
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const store = await import('../src/renderer/src/lib/store');
  const voice = await import('../src/renderer/src/lib/voice');
  const api = await import('../src/renderer/src/lib/api');
  const { fakeRoomClient, FakeTrack } = await import('../src/renderer/src/lib/voice/fakeRoom.testing');
  const { act } = React;

  // The token request answers at once, as a near server would.
  globalThis.fetch = (async () =>
    new Response(JSON.stringify({ url: 'wss://bench', token: 't', allowedStreamPresets: [], maxCameras: 10 }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    })) as typeof fetch;
  api.setToken('bench');
  store.useAuth.setState({
    status: 'authed',
    user: { id: 'me', username: 'me', displayName: 'Me', avatarUrl: null, status: 'online', badges: [] },
  });
  store.useServers.setState({ list: [{ id: 's1', name: 'Bench', ownerId: 'me', iconUrl: null, position: 0 }] });
  store.useChannels.getState().setFor('s1', [{ id: 'v1', serverId: 's1', name: 'voice', type: 'voice', position: 0 }]);

  async function callOf(n: number) {
    const client = fakeRoomClient('me');
    voice.setRoomClient(client);
    const joined = voice.joinVoice('s1', 'v1');
    for (let i = 0; i < 50 && client.rooms.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    const room = client.rooms[0]!;
    for (let i = 1; i < n; i++) room.addRemote(`u${i}`).publish('microphone', new FakeTrack('audio'));
    room.connecting.resolve();
    await joined;
    return room;
  }

  useTiles = () => voice.useCall((s) => s.tiles);

  const room = await callOf(PARTICIPANTS);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(React.createElement(React.Fragment, null, createElement(Stage), createElement(Dock))),
  );
  const mounted = renders.size;

  renders.clear();
  const speaker = room.remoteParticipants.get('u7')!;
  await act(async () => {
    speaker.isSpeaking = true;
    room.emit('activeSpeakersChanged', [speaker]);
  });
  const redrawn = [...renders.keys()].sort();

  renders.clear();
  await act(async () => room.emit('activeSpeakersChanged', [speaker]));
  const idle = renders.size;
  await act(async () => root.unmount());
  await voice.leaveVoice();

  // Rebuilding on a room event, per participant, at growing call sizes.
  const perParticipant: number[] = [];
  const rows: Record<string, string | number> = {};
  for (const n of [25, 100, 400]) {
    const r = await callOf(n);
    let flip = false;
    const m = measure(`rebuild ${n}`, () => {
      flip = !flip;
      r.remoteParticipants.get('u1')!.isSpeaking = flip;
      r.emit('activeSpeakersChanged', []);
    });
    perParticipant.push((m.msPerRun * 1000) / n);
    rows[`rebuild, ${n} participants (µs)`] = m.msPerRun * 1000;
    rows[`  per participant, ${n} (µs)`] = (m.msPerRun * 1000) / n;
    await voice.leaveVoice();
  }

  report(`voice: a call of ${PARTICIPANTS}`, {
    'tiles and dock entries mounted': mounted,
    'redrawn when one starts speaking': redrawn.length,
    redrawn: redrawn.join(', '),
    'redrawn by an event that changes nothing': idle,
    ...rows,
  });
  const linear = perParticipant[2]! / perParticipant[0]!;
  return [
    goal('redraws for one speaking change', redrawn.length, '==', 2),
    goal('redraws for an event that changes nothing', idle, '==', 0),
    goal('per-participant cost at 400 over 25', linear, '<=', 3),
  ].every(Boolean);
}
