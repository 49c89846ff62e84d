/*
 * Plays `openOverlay` against the page's real `history` and a hand-driven overlay, so each test
 * chooses the order in which the code arrives, the overlay appears and back is pressed. `setUp`
 * marks the screen's entry, `openOverlay` pushes its own on top, and `history.state` then tells
 * which of the two the browser stands on. What befell the overlay is read from `seen`, in order.
 * The tests share one history, so each begins by rewriting the current entry.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserHistory, OverlayElement } from './browser-history';

describe('BrowserHistory.openOverlay', () => {
  /** An overlay that, as Ionic's, ignores a close while it is still appearing. */
  function overlay() {
    const seen: string[] = [];
    let shown = false;
    // Assigned only once `present()` runs, so `appear` must not be called before the code has
    // arrived and `openOverlay` has gone on to present.
    let appear!: () => void;
    const element: OverlayElement = {
      present: () =>
        new Promise<void>((done) => {
          appear = () => {
            shown = true;
            seen.push('shown');
            done();
          };
        }),
      dismiss: async (_data, role) => {
        if (!shown) return false;
        shown = false;
        seen.push(`closed: ${role}`);
        return true;
      },
      remove: () => void seen.push('removed'),
    };
    let arrive!: () => void;
    let fail!: (err: Error) => void;
    // Settled from outside: `arrive` lets `create` return the element, `fail` makes it reject.
    const code = new Promise<void>((ok, no) => ((arrive = ok), (fail = no)));
    const create = async () => {
      await code;
      return element;
    };
    // `appear` is wrapped so that it is looked up when called; handed over directly it would still
    // be undefined here.
    return { element, seen, create, arrive, fail, appear: () => appear() };
  }

  function setUp() {
    // Comes before the injection because the service's constructor reads `history.state`.
    history.replaceState({ ɵrouterPageId: 3 }, '');
    return { browserHistory: TestBed.inject(BrowserHistory) };
  }
  // A timer runs after the pending promise callbacks, so `openOverlay` has got past `create` and
  // into `present` by then.
  const settle = () => new Promise((done) => setTimeout(done));
  const back = async () => {
    // `history.back()` only queues the step. The service added its listener earlier, in `setUp`,
    // so it has handled the pop before this promise resolves.
    const popped = new Promise((done) => addEventListener('popstate', done, { once: true }));
    history.back();
    await popped;
  };
  const onScreensEntry = () => expect(history.state).toEqual({ ɵrouterPageId: 3 });
  const onOverlaysEntry = () => expect(history.state).toEqual({ ɵrouterPageId: 3, zarvoSheet: true });

  it('takes its entry as soon as it is asked for, and back then closes it unseen', async () => {
    const { browserHistory } = setUp();
    const fake = overlay();
    const opened = browserHistory.openOverlay(fake.create, 'back');
    onOverlaysEntry();
    await back();
    onScreensEntry();
    fake.arrive();
    expect(await opened).toBeNull();
    expect(fake.seen).toEqual(['removed']);
  });

  it('a back while it appears closes it once shown', async () => {
    const { browserHistory } = setUp();
    const fake = overlay();
    const opened = browserHistory.openOverlay(fake.create, 'backdrop');
    fake.arrive();
    await settle();
    // The dismissal made now answers false; `openOverlay` remembers the pop and dismisses again
    // after `present` resolves.
    await back();
    fake.appear();
    expect((await opened)?.element).toBe(fake.element);
    await settle();
    expect(fake.seen).toEqual(['shown', 'closed: backdrop']);
  });

  it('a root navigation before it is shown closes it unseen; its entry stays with the ones the root leaves', async () => {
    const { browserHistory } = setUp();
    const fake = overlay();
    const opened = browserHistory.openOverlay(fake.create, 'back');
    browserHistory.dropOverlays();
    fake.arrive();
    expect(await opened).toBeNull();
    expect(fake.seen).toEqual(['removed']);
    // `dropOverlays` calls the overlay's close without touching the history.
    onOverlaysEntry();
  });

  it('code that cannot come takes the entry off again and hands the error on', async () => {
    const { browserHistory } = setUp();
    const fake = overlay();
    const opened = browserHistory.openOverlay(fake.create, 'back');
    fake.fail(new Error('offline'));
    await expect(opened).rejects.toThrow('offline');
    // `openOverlay` awaits the release before it throws, so the step back is already done here.
    onScreensEntry();
    expect(fake.seen).toEqual([]);
  });

  // After back the entry is already popped and `release` resolves at once; with its own buttons
  // `release` makes the one step back itself.
  it.each([
    { how: 'back', closes: back, stepsBack: false },
    { how: 'its own buttons', closes: async () => undefined, stepsBack: true },
  ])('once shown and closed by $how, it leaves the screen on its own entry', async ({ closes, stepsBack }) => {
    const { browserHistory } = setUp();
    const fake = overlay();
    const opened = browserHistory.openOverlay(fake.create, 'back');
    fake.arrive();
    await settle();
    fake.appear();
    const shown = (await opened)!;
    onOverlaysEntry();
    await closes();
    const steps: unknown[] = [];
    // Added after `closes()`, so the pop made by back itself is not counted.
    addEventListener('popstate', (e) => steps.push(e.state), { once: true });
    await shown.entry.release();
    onScreensEntry();
    expect(steps).toHaveLength(stepsBack ? 1 : 0);
    expect(fake.seen).toEqual(stepsBack ? ['shown'] : ['shown', 'closed: back']);
  });
});
