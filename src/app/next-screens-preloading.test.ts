/*
 * Tests which screens are preloaded and in what order, with a fixed router address and a first
 * screen that is already idle. The loads are subjects, so a test decides when a screen's code has
 * come.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { FirstScreenIdle } from './first-screen-idle';
import { NextScreensPreloading } from './next-screens-preloading';

describe('NextScreensPreloading', () => {
  function setUp(url = '/home') {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { url } },
        { provide: FirstScreenIdle, useValue: { done: Promise.resolve() } },
      ],
    });
    return TestBed.inject(NextScreensPreloading);
  }
  // Real time, long enough for the queue's promises and the idle wait to pass.
  const idle = () => new Promise((resolve) => setTimeout(resolve, 250));
  const next = { data: { preloadFrom: ['home'] } };

  it('fetches the screens next to the one shown one after another, each once the last has come', async () => {
    const preloading = setUp();
    const loads = [new Subject<string>(), new Subject<string>()];
    const started: number[] = [];
    preloading.preload(next, () => (started.push(0), loads[0]!)).subscribe();
    preloading.preload(next, () => (started.push(1), loads[1]!)).subscribe();
    await idle();
    expect(started).toEqual([0]);
    loads[0]!.next('code');
    // Completion, not the value, ends the load and lets the next in the queue start.
    loads[0]!.complete();
    await idle();
    expect(started).toEqual([0, 1]);
  });

  it('fetches nothing for a screen not next to the one shown, and holds up no other', async () => {
    const preloading = setUp('/cart');
    const load = vi.fn(() => new Subject<string>());
    preloading.preload(next, load).subscribe();
    const near = vi.fn(() => new Subject<string>());
    preloading.preload({ data: { preloadFrom: ['cart'] } }, near).subscribe();
    await idle();
    expect(load).not.toHaveBeenCalled();
    // The first route is turned away before it joins the queue, so this one has nothing to wait
    // for.
    expect(near).toHaveBeenCalledTimes(1);
  });
});
