/*
 * Builds synthetic communities of 500 and 5000 members and checks two things: that grouping and
 * filtering time grows about in step with size, and that small changes redraw few components. The
 * timings run in this process. The redraw counts come from countRenders, which mounts the real
 * components over filled stores, fires presence events and typed input, and collects profiler ids
 * in a map that is replaced before each change. Every goal has to hold for the bench to pass.
 */
import type { Member, PresenceStatus, Role, User } from '@tavrin/shared';
import { goal, measure, report } from './harness';
import { inFreshProcess, installPage } from './page';

/**
 * The member list of a 5000-member server: how many rows and group headers draw again when one
 * member's presence changes (counted with React's Profiler, in a fresh process with React's
 * development build), and what grouping costs at 5000 members against 500. The same for the
 * server settings' members tab: filtering and sorting (Turkish collation) at 5000 against 500,
 * and what a keystroke in its search field draws again.
 */

const SRV = 's1';
/**
 * The last role uses the server's own id, sits at position 0 and is the one role not hoisted; the
 * other three are hoisted.
 */
const ROLES: Role[] = [
  {
    id: 'r-admin',
    serverId: SRV,
    name: 'Yönetim',
    color: '#e05d5d',
    position: 3,
    permissions: 0,
    hoist: true,
    mentionable: false,
  },
  {
    id: 'r-mod',
    serverId: SRV,
    name: 'Moderatör',
    color: '#5b8fd6',
    position: 2,
    permissions: 0,
    hoist: true,
    mentionable: false,
  },
  {
    id: 'r-vip',
    serverId: SRV,
    name: 'VIP',
    color: null,
    position: 1,
    permissions: 0,
    hoist: true,
    mentionable: false,
  },
  {
    id: SRV,
    serverId: SRV,
    name: '@everyone',
    color: null,
    position: 0,
    permissions: 0,
    hoist: false,
    mentionable: false,
  },
];
/**
 * Pairs such as cem and çağla, or ılgaz and irem, fall in a different order by code point than in
 * Turkish collation.
 */
const NAMES = ['çağla', 'cem', 'ılgaz', 'irem', 'şule', 'selin', 'ömer', 'oya', 'ümit', 'uğur', 'zeynep', 'ahmet'];

/**
 * Everything derives from the index, so the first 500 members of the large community equal the
 * small one and repeated runs see the same data.
 */
function community(n: number): { members: Member[]; users: Map<string, User>; presence: Map<string, PresenceStatus> } {
  const members: Member[] = [];
  const users = new Map<string, User>();
  const presence = new Map<string, PresenceStatus>();
  for (let i = 0; i < n; i++) {
    // Divisibility by 3 is tested first: member 21 is offline although 7 divides it too, member 7
    // is idle and member 1 online.
    const status: PresenceStatus = i % 3 === 0 ? 'offline' : i % 7 === 0 ? 'idle' : 'online';
    const user: User = {
      id: `u${i}`,
      username: `user${i}`,
      displayName: `${NAMES[i % NAMES.length]} ${i}`,
      avatarUrl: null,
      status,
      badges: [],
    };
    users.set(user.id, user);
    presence.set(user.id, status);
    // The first match wins, so a member has at most one role: 100 is an admin, 180 a moderator
    // although 9 divides it, and 9 a VIP.
    const roleIds = i % 50 === 0 ? ['r-admin'] : i % 20 === 0 ? ['r-mod'] : i % 9 === 0 ? ['r-vip'] : [];
    members.push({ serverId: SRV, user, roleIds, nickname: i % 13 === 0 ? `takma ${i}` : null, joinedAt: '' });
  }
  return { members, users, presence };
}

/**
 * React chooses its development or production build from NODE_ENV when it is first loaded, so the
 * variable must be set before countRenders imports it. That is why React is not imported at the
 * top of this module.
 */
const bench = inFreshProcess(import.meta.url, '--count-members', () => countRenders(), { NODE_ENV: 'development' });

export default async function membersBench(): Promise<boolean> {
  const { groupMembers, bucketMembers, sortMembers } = await import('../src/renderer/src/components/members/grouping');
  const small = community(500);
  const large = community(5000);
  const full = (c: ReturnType<typeof community>) => () => groupMembers(c.members, ROLES, c.presence, c.users, SRV);
  // Sorted once outside the timed runs, so the re-bucket figures leave out the cost of sorting.
  const sortedSmall = sortMembers(small.members, small.users);
  const sortedLarge = sortMembers(large.members, large.users);
  const t500 = measure('group 500', full(small));
  const t5000 = measure('group 5000', full(large));
  const r500 = measure('re-bucket 500', () => bucketMembers(sortedSmall, ROLES, small.presence, SRV));
  const r5000 = measure('re-bucket 5000', () => bucketMembers(sortedLarge, ROLES, large.presence, SRV));
  const ratio = t5000.msPerRun / t500.msPerRun;
  report('grouping members (ms per run)', {
    'sort and group, 500': t500.msPerRun,
    'sort and group, 5000': t5000.msPerRun,
    'ratio 5000 / 500': ratio,
    'presence change re-bucket, 500': r500.msPerRun,
    'presence change re-bucket, 5000': r5000.msPerRun,
  });
  // Ten times the members at n log n costs 10 × log 5000 / log 500, about 13.7, which leaves 14
  // only a little room.
  const groupingOk = goal('grouping 5000 against 500 (n log n)', ratio, '<=', 14);
  const tabOk = await tabFiltering();
  const rendersOk = await bench();
  // All three parts have already run, so a failed goal in one does not hide the reports of the
  // others. Only an explicit false from the render count fails here.
  return groupingOk && tabOk && rendersOk !== false;
}

/** The members tab's filter and sort: every member, a role, and a search as it is typed. */
async function tabFiltering(): Promise<boolean> {
  const { filterMembers } = await import('../src/renderer/src/components/members/grouping');
  const run = (c: ReturnType<typeof community>) => () => {
    filterMembers(c.members, '', '');
    filterMembers(c.members, '', 'r-vip');
    filterMembers(c.members, 'ş', '');
    // The dotted capital İ lowercases to a plain i under Turkish rules, but to i plus a combining
    // dot under the default ones.
    filterMembers(c.members, 'İ', '');
  };
  // Rounds of each size in turn, the quickest of each kept: a collection or a busy moment in
  // one short round says nothing about the sizes.
  const small = run(community(500));
  const large = run(community(5000));
  // Starting at infinity lets the first round's time always replace it.
  const t500 = { msPerRun: Number.POSITIVE_INFINITY };
  const t5000 = { msPerRun: Number.POSITIVE_INFINITY };
  for (let round = 0; round < 3; round++) {
    t500.msPerRun = Math.min(t500.msPerRun, measure('tab filter 500', small).msPerRun);
    t5000.msPerRun = Math.min(t5000.msPerRun, measure('tab filter 5000', large).msPerRun);
  }
  const ratio = t5000.msPerRun / t500.msPerRun;
  report('members tab: filter and sort (ms per run of four filters)', {
    '500 members': t500.msPerRun,
    '5000 members': t5000.msPerRun,
    'ratio 5000 / 500': ratio,
  });
  return goal('members tab filter and sort, 5000 against 500', ratio, '<=', 12);
}

async function countRenders(): Promise<boolean> {
  // react-dom looks for a window as it loads, so the page has to be in place before the imports
  // below.
  installPage();
  const React = await import('react');
  (globalThis as Record<string, unknown>).React = React;
  const { createRoot } = await import('react-dom/client');
  const store = await import('../src/renderer/src/lib/store');
  const { EVENT_HANDLERS } = await import('../src/renderer/src/lib/gateway/handlers');
  const { MemberList, setMemberProfiler } = await import('../src/renderer/src/components/members');
  const { act } = React;

  const { members, users } = community(5000);
  // u1 is online and has no role, and is also the server's owner in the next line.
  store.useAuth.setState({ status: 'authed', user: users.get('u1')! });
  store.useServers.setState({ list: [{ id: SRV, name: 'Bench', ownerId: 'u1', iconUrl: null, position: 0 }] });
  store.useUsers.getState().upsert([...users.values()], true);
  store.useRoles.getState().setFor(SRV, ROLES);
  store.useMembers.getState().setFor(SRV, members);

  let renders = new Map<string, number>();
  // The callback reads the variable at each call, so assigning a new map redirects the counts
  // without setting the profiler again.
  setMemberProfiler((id) => renders.set(id, (renders.get(id) ?? 0) + 1));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(React.createElement(MemberList, { serverId: SRV })));
  const mounted = [...renders.keys()].filter((k) => k.startsWith('row:')).length;

  // Gives the distinct ids drawn, not the number of draws: a row drawn twice for one change counts
  // once.
  const measureChange = async (change: () => void) => {
    renders = new Map();
    await act(async () => change());
    const rows = [...renders.keys()].filter((k) => k.startsWith('row:'));
    const heads = [...renders.keys()].filter((k) => k.startsWith('head:'));
    return { rows, heads };
  };
  // Two drawn online members (the window opens on the first role group): one goes offline and
  // moves from its group to Offline, the other goes idle (its dot changes, no group count changes).
  const drawnOnline = [...host.querySelectorAll<HTMLElement>('[role="group"] .mlist-row')]
    .map((row) => row.dataset.userId!)
    .filter((id) => {
      const m = members.find((x) => x.user.id === id)!;
      return m.user.status === 'online';
    });
  // With fewer than two such members, one of these is undefined and the length check in the return
  // value fails the bench.
  const [goesAway, goesIdle] = drawnOnline;
  const away = await measureChange(() => EVENT_HANDLERS['presence:update']!({ userId: goesAway, status: 'offline' }));
  const idle = await measureChange(() => EVENT_HANDLERS['presence:update']!({ userId: goesIdle, status: 'idle' }));

  // Taken down before the tab is mounted, so the member list cannot add to the tab's counts.
  await act(async () => root.unmount());
  const typing = await countTabTyping(React, createRoot, members.length, (cb) => {
    renders = new Map();
    // Rows coming into view as the filter narrows are drawn for the first time: only redraws count.
    setMemberProfiler((id, phase) => {
      if (phase !== 'mount' || !id.startsWith('tab:row:')) renders.set(id, (renders.get(id) ?? 0) + 1);
    });
    // Hands over the map only after the typing has settled, when its draws are in it.
    return cb().then(() => renders);
  });
  setMemberProfiler(null);

  report('member rows drawn (5000 members)', {
    'rows at mount': mounted,
    'members changing (drawn, online)': drawnOnline.length >= 2 ? `${goesAway}, ${goesIdle}` : 'none found',
    'going offline: rows': away.rows.length,
    'going offline: group headers': away.heads.length,
    'going idle: rows': idle.rows.length,
    'going idle: group headers': idle.heads.length,
  });
  const a = goal('rows drawn when one member goes offline', away.rows.length, '<=', 1);
  const b = goal('headers drawn when one member goes offline (its old and new group)', away.heads.length, '<=', 2);
  const c = goal('rows drawn when one member goes idle', idle.rows.length, '<=', 1);
  // Going idle keeps the member in the same group, so no header has a new count to show.
  const d = goal('headers drawn when one member goes idle', idle.heads.length, '==', 0);
  return drawnOnline.length >= 2 && a && b && c && d && typing;
}

/** Types two characters into the members tab's search and counts what drew again. */
async function countTabTyping(
  React: typeof import('react'),
  createRoot: typeof import('react-dom/client').createRoot,
  total: number,
  counted: (cb: () => Promise<void>) => Promise<Map<string, number>>,
): Promise<boolean> {
  const { MembersTab } = await import('../src/renderer/src/components/serverSettings/MembersTab');
  const { act } = React;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const server = { id: SRV, name: 'Bench', ownerId: 'u1', iconUrl: null, position: 0, memberCount: total };
  await act(async () => root.render(React.createElement(MembersTab, { server, isOwner: true })));
  const input = host.querySelector<HTMLInputElement>('input[aria-label="Üye ara"]')!;
  // React shadows the value property on the input itself to remember the last value. Assigning
  // through that would make the event below look like no change, so the prototype's setter is
  // called instead.
  const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!;
  const type = (text: string) =>
    counted(async () => {
      await act(async () => {
        setValue.call(input, text);
        // React listens at the root container, so the event must bubble to reach it.
        input.dispatchEvent(new window.Event('input', { bubbles: true }));
      });
    });
  // Rows and others count distinct ids, while list is the number of times the list itself drew.
  const kinds = (renders: Map<string, number>) => {
    const keys = [...renders.keys()];
    return {
      rows: keys.filter((k) => k.startsWith('tab:row:')).length,
      list: renders.get('tab:list') ?? 0,
      others: keys.filter((k) => k.startsWith('tab:') && k !== 'tab:list' && !k.startsWith('tab:row:')).length,
    };
  };
  const first = kinds(await type('1'));
  // Replaces the whole text rather than adding a key; whatever contains "12" also contains "1", so
  // this can only narrow the list.
  const second = kinds(await type('12'));
  // Read before the unmount empties the host.
  const shown = host.querySelectorAll('ul[aria-label="Üyeler"] > li').length;
  await act(async () => root.unmount());

  report('members tab: drawn again per keystroke (5000 members)', {
    'first key: list': first.list,
    'first key: rows': first.rows,
    'first key: head, counts, filter': first.others,
    'second key: rows': second.rows,
    'rows shown after "12"': shown,
  });
  const a = goal('members tab: only the list draws on a keystroke', first.others + second.others, '==', 0);
  const b = goal('members tab: rows drawn again on a keystroke', first.rows + second.rows, '==', 0);
  // An empty list would meet both zero goals without proving anything, so at least one row must be
  // showing.
  return a && b && shown > 0;
}
