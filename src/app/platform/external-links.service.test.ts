/*
 * Checks which map link directionsLink builds for each kind of device, passing the user agent in
 * so that no real browser is consulted.
 */
import { directionsLink } from './external-links.service';

describe('directions to a delivery point', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
  const iphone =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Version/18.1 Mobile Safari/604.1';
  // Names neither Android nor an Apple device, so it falls through to the last link, which carries
  // no label.
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';

  // The label's & becomes %26 and its brackets %28 and %29, leaving only the pair that geo: itself
  // puts around the label.
  it.each([
    [android, 'geo:-0.1807,-78.4678?q=-0.1807,-78.4678(Av.%20Amazonas%20%26%20Col%C3%B3n%20%282%29)', undefined],
    [iphone, 'https://maps.apple.com/?daddr=-0.1807,-78.4678&q=Av.%20Amazonas%20%26%20Col%C3%B3n%20%282%29', '_blank'],
    [desktop, 'https://www.google.com/maps/dir/?api=1&destination=-0.1807,-78.4678', '_blank'],
  ])('for %s', (userAgent, href, target) => {
    // An address with "&", "(" and an accent must not cut the link short or break the pin's label.
    expect(directionsLink(-0.1807, -78.4678, 'Av. Amazonas & Colón (2)', userAgent)).toEqual({ href, target });
  });
});
