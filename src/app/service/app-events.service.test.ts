/*
 * Exercises the event bus on its two timing promises: delivery happens inside `publish`, and only
 * current listeners get it. Handlers write to a shared `seen` array, so its order is the call
 * order.
 */
import { AppEvents } from './app-events.service';

describe('AppEvents', () => {
  it('delivers at once, in subscription order, to the listeners of that moment only', () => {
    const events = new AppEvents();
    const seen: string[] = [];
    events.publish('lang_change', 1); // nobody listens yet: nothing is kept for later
    events.subscribe('lang_change', (t) => seen.push(`a${t}`));
    const stopB = events.subscribe('lang_change', (t) => seen.push(`b${t}`));
    events.subscribe('text', () => seen.push('text'));

    events.publish('lang_change', 0);
    seen.push('after publish');
    stopB();
    events.publish('lang_change', '2');

    expect(seen).toEqual(['a0', 'b0', 'after publish', 'a2']);
  });

  it('lets a handler subscribe during delivery without joining that round', () => {
    const events = new AppEvents();
    const seen: string[] = [];
    events.subscribe('admin', () => {
      // `publish` walks a copy of the list; over the live array the loop would reach the handler
      // added here and give ['first', 'late'].
      seen.push('first');
      events.subscribe('admin', () => seen.push('late'));
    });
    events.publish('admin', {});
    expect(seen).toEqual(['first']);
  });
});
