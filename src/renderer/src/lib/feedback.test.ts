/*
 * Exercises the feedback store and the way its dialog opens, first without a desktop shell and
 * then with a stubbed one. The first suite shares the store imported here, which the hook resets
 * before each test. The desktop suites reset the module registry, stub `tavrin` and only then
 * import './feedback', so the bridge picks up the stub; they work on a fresh store through `mod`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Feedback, openFeedback, useFeedback } from './feedback';

const report = (id: string, status: Feedback['status'] = 'open') => ({ id, status }) as Feedback;

beforeEach(() => {
  // close() clears the dialog's own fields; the setState below covers the ones it leaves alone,
  // such as the tab and the report counter.
  useFeedback.getState().close();
  useFeedback.setState({ mine: null, tab: 'new', adminSeq: 0, adminLatest: null });
});

describe('feedback store', () => {
  it('replaces a known report of the own list and never adds one', () => {
    const { upsert, setMine } = useFeedback.getState();
    // With no list loaded, `mine` must stay null rather than become a one-item list; the counter
    // still rises.
    upsert(report('1'));
    expect(useFeedback.getState()).toMatchObject({ mine: null, adminSeq: 1, adminLatest: { id: '1' } });
    setMine([report('2'), report('1')]);
    // Report 1 is replaced at index 1, so the order 2, 1 stays; report 3 is unknown and only
    // counts as the third update.
    upsert(report('1', 'resolved'));
    upsert(report('3'));
    const s = useFeedback.getState();
    expect(s.mine?.map((r) => `${r.id}:${r.status}`)).toEqual(['2:open', '1:resolved']);
    expect(s.adminSeq).toBe(3);
    expect(s.adminLatest?.id).toBe('3');
  });

  it('opens without a capture in the web build, and only switches tabs while open', async () => {
    await openFeedback({ kind: 'bug', title: 'T' });
    expect(useFeedback.getState()).toMatchObject({
      open: true,
      screenshot: null,
      prefill: { kind: 'bug', title: 'T' },
      tab: 'new',
    });
    // The dialog is already open, so the call returns after setting the tab and the new prefill is
    // dropped.
    await openFeedback({ title: 'other' }, 'mine');
    expect(useFeedback.getState()).toMatchObject({ tab: 'mine', prefill: { title: 'T' } });
    useFeedback.setState({ busy: true, progress: 0.5 });
    useFeedback.getState().close();
    expect(useFeedback.getState()).toMatchObject({
      open: false,
      prefill: null,
      busy: false,
      progress: null,
      tab: 'mine',
    });
  });
});

describe('feedback on the desktop', () => {
  it('captures the window before opening, and opens without a picture when the capture fails', async () => {
    vi.resetModules();
    const captureWindow = vi.fn(async () => new Uint8Array([137, 80, 78, 71]));
    vi.stubGlobal('tavrin', { captureWindow, logs: { write() {} } });
    try {
      const mod = await import('./feedback');
      await mod.openFeedback();
      const shot = mod.useFeedback.getState().screenshot;
      expect(shot?.blob.type).toBe('image/png');
      expect(shot?.blob.size).toBe(4);
      mod.useFeedback.getState().close();
      // Only the next capture fails; the error is caught and the dialog still opens.
      captureWindow.mockRejectedValueOnce(new Error('no window'));
      await mod.openFeedback();
      expect(mod.useFeedback.getState()).toMatchObject({ open: true, screenshot: null });
      mod.useFeedback.getState().close();
      // The 'mine' tab needs no picture, so the count stays at the two earlier openings.
      await mod.openFeedback(null, 'mine');
      expect(captureWindow).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});

describe('opening while the window is being captured', () => {
  it('draws nothing until the capture is in, and a second request leaves no trace', async () => {
    vi.resetModules();
    const { deferred } = await import('./testing');
    const shot = deferred<Uint8Array | null>();
    const captureWindow = vi.fn(() => shot.promise);
    vi.stubGlobal('tavrin', { captureWindow, logs: { write() {} } });
    try {
      const mod = await import('./feedback');
      // Not awaited: the call runs up to the pending capture, so the opening guard is already set
      // for the second request.
      const first = mod.openFeedback({ title: 'ilk' }, 'new');
      // The dialog is not drawn while the capture runs, so the picture never shows it.
      expect(mod.useFeedback.getState().open).toBe(false);
      // This sets the tab to 'mine' for the moment; the first call writes 'new' over it when it
      // finishes.
      await mod.openFeedback({ title: 'ikinci' }, 'mine');
      expect(captureWindow).toHaveBeenCalledTimes(1);
      expect(mod.useFeedback.getState().open).toBe(false);
      shot.resolve(new Uint8Array([1, 2, 3]));
      await first;
      expect(mod.useFeedback.getState()).toMatchObject({ open: true, tab: 'new', prefill: { title: 'ilk' } });
      expect(mod.useFeedback.getState().screenshot?.blob.size).toBe(3);
      // An empty answer is no capture.
      mod.useFeedback.getState().close();
      captureWindow.mockResolvedValueOnce(new Uint8Array(0));
      await mod.openFeedback();
      expect(mod.useFeedback.getState()).toMatchObject({ open: true, screenshot: null });
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});
