/*
 * Tests `poller` under fake timers with two bare screens, one started by hand and one driven by
 * the screen's lifecycle events. Each screen counts its ticks, so a count after a known stretch of
 * time shows whether the timer ran.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { poller } from './poller';

@Component({ template: '' })
class TickingPage {
  ticks = 0;
  /**
   * Created in a field initialiser because `poller` calls `inject`, which throws outside an
   * injection context.
   */
  readonly check = poller(1000, () => this.ticks++);
}

@Component({ template: '' })
class ShownPage {
  ticks = 0;
  readonly check = poller(1000, () => this.ticks++, { whileShown: 'tick' });
}

describe('poller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks while started, once per period however often it is started, and not after stop', () => {
    const fixture = TestBed.createComponent(TickingPage);
    const screen = fixture.componentInstance;
    screen.check.start();
    // A second interval here would give 6 ticks after 3000 ms instead of 3.
    screen.check.start();
    vi.advanceTimersByTime(3000);
    expect(screen.ticks).toBe(3);
    screen.check.stop();
    vi.advanceTimersByTime(3000);
    expect(screen.ticks).toBe(3);
    screen.check.start({ immediate: true });
    // No time has passed since the restart, so the fourth tick is the immediate one.
    expect(screen.ticks).toBe(4);
  });

  it('ends with its screen', () => {
    const fixture = TestBed.createComponent(TickingPage);
    const screen = fixture.componentInstance;
    screen.check.start();
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(screen.ticks).toBe(0);
    expect(screen.check.running()).toBe(false);
  });

  it('whileShown: runs from each showing (ticking at once) until the screen has left', () => {
    const fixture = TestBed.createComponent(ShownPage);
    const screen = fixture.componentInstance;
    // The poller listens on the screen's host element, so the events are sent there.
    const tell = (name: string) => (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(name));
    vi.advanceTimersByTime(3000);
    expect(screen.ticks).toBe(0);
    tell('ionViewWillEnter');
    vi.advanceTimersByTime(2000);
    // One tick on entering plus two full periods.
    expect(screen.ticks).toBe(3);
    tell('ionViewWillLeave');
    tell('ionViewDidLeave');
    vi.advanceTimersByTime(5000);
    expect(screen.ticks).toBe(3);
    tell('ionViewWillEnter');
    expect(screen.ticks).toBe(4);
    fixture.destroy();
    // Destroying the screen also removed its listeners, so this event starts nothing.
    tell('ionViewWillEnter');
    vi.advanceTimersByTime(5000);
    expect(screen.ticks).toBe(4);
  });
});
