/*
 * Fixes how the cart rules and `money` read amounts that come as numbers or as text, and when a
 * profile leads to the phone prompt.
 */
import { amountBeforeDelivery, cartState, hasDiscount, needsPhone } from './cart-rules';
import { money } from '../shared/money';

describe('cart amounts', () => {
  it.each([
    ['no cart yet', null, 'waiting'],
    ['total 0', { total: 0 }, 'empty'],
    ['total "0"', { total: '0' }, 'empty'],
    ['total above 0', { total: 9.9 }, 'filled'],
    ['total as text', { total: '12.50' }, 'filled'],
  ])('%s → %s', (_name, cart, state) => {
    expect(cartState(cart as never)).toBe(state);
  });

  it.each([
    [9.9, 1.75, 8.15],
    [12.5, 0, 12.5],
    ['20.10', '0.10', 20],
    [0.3, 0.1, 0.2],
  ])('the button shows total %j minus delivery %j = %j', (total, d_charges, amount) => {
    // `toBe` is exact, so the result must be rounded: plain 0.3 - 0.1 gives 0.19999999999999998,
    // not 0.2.
    expect(amountBeforeDelivery({ total, d_charges })).toBe(amount);
  });

  it.each([
    [0, false],
    ['0', false],
    [1.1, true],
    ['2.00', true],
  ])('discount %j → coupon applied %s', (discount, applied) => {
    // The text "0" is truthy in JavaScript, so the discount has to be compared as a number.
    expect(hasDiscount({ discount })).toBe(applied);
  });

  it.each([
    [1234.5, '$1,234.50'],
    ['5.5', '$5.50'],
    [0, '$0.00'],
    ['a convenir', 'a convenir'],
  ])('money %j → %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('phone prompt', () => {
  it.each([
    ['phone is the empty JSON value', { phone: null }, true],
    ['phone is an empty text', { phone: '' }, false],
    ['phone is a number', { phone: '0987654321' }, false],
    ['no phone field', { name: 'Mateo' }, false],
  ])('%s → prompt %s', (_name, profile, prompt) => {
    // Only null prompts. A plain falsy test would also prompt for the empty text and the absent
    // field.
    expect(needsPhone(profile)).toBe(prompt);
  });
});
