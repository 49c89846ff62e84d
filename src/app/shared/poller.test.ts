import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { poller } from './poller';

@Component({ template: '' })
class TickingPage {
  ticks = 0;
  readonly check = poller(1000, () => this.ticks++);
}

describe('poller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks while started, once per period however often it is started, and not after stop', () => {
    const fixture = TestBed.createComponent(TickingPage);
    const screen = fixture.componentInstance;
    screen.check.start();
    screen.check.start();
    vi.advanceTimersByTime(3000);
    expect(screen.ticks).toBe(3);
    screen.check.stop();
    vi.advanceTimersByTime(3000);
    expect(screen.ticks).toBe(3);
    screen.check.start({ immediate: true });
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
});
