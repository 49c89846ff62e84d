/*
 * Checks which star values count as a rating and the order of the information slides.
 */
import { infoSlides, starsOf } from './review-rules';

describe('starsOf', () => {
  // The text '4.5' fails the digits-only pattern, the number 4.5 the whole-number check, and 6 the
  // upper limit; all give 0.
  it.each([
    [3, 3],
    ['3', 3],
    [1, 1],
    [5, 5],
    [0, 0],
    [6, 0],
    [4.5, 0],
    ['4.5', 0],
    [null, 0],
    ['', 0],
  ])('star %j → %d stars', (star, n) => {
    expect(starsOf(star)).toBe(n);
  });
});

describe('infoSlides', () => {
  it('the logo first, then each cover picture', () => {
    expect(infoSlides({ img: 'logo.svg', images: [{ img: 'a.svg' }, { img: 'b.svg' }] })).toEqual([
      'logo.svg',
      'a.svg',
      'b.svg',
    ]);
  });
  it('a store without covers has one slide, the logo', () => {
    expect(infoSlides({ img: 'logo.svg', images: [] })).toEqual(['logo.svg']);
  });
});
