/*
 * Checks the web path of `PositionService` against a stubbed `navigator.geolocation`: an answer
 * becomes a point, and silence ends in a rejection at `POSITION_WAIT_MS`, not a millisecond
 * sooner.
 */
import { POSITION_WAIT_MS, PositionService } from './position.service';

/** The browser's position API, answering as `answer` says (or never). */
function browserGeolocation(answer: (ok: PositionCallback) => void): void {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: PositionCallback) => answer(ok) },
  });
}

describe('PositionService on the web', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the reading as a point', async () => {
    browserGeolocation((ok) => ok({ coords: { latitude: -4, longitude: -79.2 } } as GeolocationPosition));
    await expect(new PositionService().current()).resolves.toEqual({ lat: -4, lng: -79.2 });
  });

  it('gives up on a reading that never answers (a permission prompt left open)', async () => {
    browserGeolocation(() => undefined);
    // Faked before `current()` runs, because that call sets its timer at once.
    vi.useFakeTimers();
    const reading = new PositionService().current();
    const settled = vi.fn();
    // Handling both outcomes before the clock moves keeps the timer's rejection from going
    // unhandled.
    reading.then(settled, settled);
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(reading).rejects.toThrow();
  });
});
