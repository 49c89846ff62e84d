/*
 * Drives LiveOrders with hand-controlled streams and a fake clock to pin down when it reloads,
 * polls, opens another stream or stays closed. Each test starts the feed, which asks for a
 * FakeSource that is recorded in sources, then makes that source speak or fail. The callbacks fill
 * the counter and arrays that the tests read back.
 */
import { LiveOrders, POLL_EVERY_MS } from './live-orders';

/** An EventSource the test drives: it opens, speaks and fails on command. */
class FakeSource extends EventTarget {
  readyState = 0;
  onerror: (() => void) | null = null;
  closed = false;
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  say(type: string, data: unknown = {}): void {
    this.readyState = 1;
    this.dispatchEvent(new MessageEvent(type, { data: JSON.stringify(data) }));
  }
  /**
   * The state is set before onerror runs because the feed's handler reads it: 2 makes it drop the
   * stream and schedule a retry, 0 leaves reconnecting to the browser.
   */
  fail(closed: boolean): void {
    this.readyState = closed ? 2 : 0;
    this.onerror?.();
  }
}

describe('a staff screen’s live feed', () => {
  let sources: FakeSource[];
  let reloads: number;
  let changes: unknown[];
  let live: boolean[];
  let feed: LiveOrders;

  beforeEach(() => {
    vi.useFakeTimers();
    sources = [];
    reloads = 0;
    changes = [];
    live = [];
    feed = new LiveOrders({
      url: '/api/staff/events',
      reload: () => reloads++,
      changed: (c) => changes.push(c),
      live: (on) => live.push(on),
      source: () => {
        const s = new FakeSource();
        sources.push(s);
        return s as unknown as EventSource;
      },
    });
  });
  // The feed stops while the fake timers are still installed, so its interval and retry are
  // cleared on the clock that made them.
  afterEach(() => {
    feed.stop();
    vi.useRealTimers();
  });

  it('reloads on every (re)connection and hands each change on', () => {
    feed.start();
    sources[0].say('hello');
    sources[0].say('order', { order: 4, st: 1, kind: 'status' });
    sources[0].say('resync');
    expect(reloads).toBe(2);
    expect(changes).toEqual([{ order: 4, st: 1, kind: 'status' }]);
    expect(live).toEqual([true, true]);
  });

  it('polls while the stream is down and stops once it is back', () => {
    feed.start();
    sources[0].say('hello');
    sources[0].fail(false);
    expect(live.at(-1)).toBe(false);
    vi.advanceTimersByTime(POLL_EVERY_MS * 2);
    // One reload from hello plus two polls, at 15 and 30 seconds, makes 3.
    expect(reloads).toBe(3);
    sources[0].say('hello');
    vi.advanceTimersByTime(POLL_EVERY_MS * 2);
    // The second hello adds the fourth reload and ends the polling, so another 30 seconds add
    // none.
    expect(reloads).toBe(4);
  });

  it('opens a new stream later when the server refused this one', () => {
    feed.start();
    sources[0].fail(true);
    // The retry waits two poll periods, so this advance just reaches it.
    vi.advanceTimersByTime(POLL_EVERY_MS * 2);
    expect(sources).toHaveLength(2);
    feed.stop();
    expect(sources[1].closed).toBe(true);
  });

  it.each([
    { state: 'given up on (closed)', fail: true, stopped: false, opened: 2 },
    { state: 'being reconnected by the browser', fail: false, stopped: false, opened: 1 },
    { state: 'stopped by its screen', fail: true, stopped: true, opened: 1 },
  ])('back online, a stream $state opens anew only if it is wanted and gone', ({ fail, stopped, opened }) => {
    feed.start();
    sources[0].fail(fail);
    if (stopped) feed.stop();
    feed.reopen();
    expect(sources).toHaveLength(opened);
    // The later retry does not open a second one beside it.
    vi.advanceTimersByTime(POLL_EVERY_MS * 2);
    expect(sources).toHaveLength(opened);
  });
});
