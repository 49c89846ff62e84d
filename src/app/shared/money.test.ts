import { money } from './money';

const intl = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

describe('money', () => {
  it.each([
    // Halves as Intl rounds them: on the shortest decimal, away from zero (toFixed gives 1.00, 2.67, 0.04).
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [0.045, '$0.05'],
    [-1.005, '-$1.01'],
    [999.995, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [0.5, '$0.50'],
    // A minus that rounds to nothing keeps its sign, as Intl writes it.
    [-0.001, '-$0.00'],
    [-0, '-$0.00'],
    // Written with an exponent by JavaScript.
    [5e-7, '$0.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [2 ** 53 + 2, '$9,007,199,254,740,994.00'],
  ])('%s → %s', (value, text) => {
    expect(money(value)).toBe(text);
    expect(money(value)).toBe(intl.format(value));
  });

  it('writes every amount as Intl does', () => {
    // A fixed pseudo-random walk over prices with 0–4 decimals, large totals and tiny values.
    let seed = 19;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const scales = [1, 1e3, 1e7, 1e-5];
    for (let i = 0; i < 20_000; i++) {
      const places = i % 5;
      const raw = (next() - 0.2) * scales[i % scales.length];
      const value = Number(raw.toFixed(places));
      expect(money(value)).toBe(intl.format(value));
    }
  });
});
