/*
 * Pins down the two pure rules behind an order card: which buttons it shows for a state and
 * rating, and how an item becomes table rows with amounts.
 */
import { OrderItem } from '../../service/records';
import { itemRows, orderButtons } from './order-rules';

describe('order buttons', () => {
  it.each([
    { st: 0, hasRating: 0, details: true, rate: true, cancel: true, reorder: false },
    { st: 1, hasRating: 0, details: true, rate: true, cancel: true, reorder: false },
    { st: 1, hasRating: 1, details: true, rate: false, cancel: true, reorder: false },
    { st: 2, hasRating: 0, details: true, rate: true, cancel: false, reorder: false },
    { st: 3, hasRating: 0, details: true, rate: true, cancel: false, reorder: false },
    { st: 4, hasRating: 1, details: true, rate: false, cancel: false, reorder: false },
    { st: 5, hasRating: 0, details: false, rate: true, cancel: false, reorder: true },
    { st: 5, hasRating: 1, details: false, rate: false, cancel: false, reorder: true },
    // Codes in text form: the cancel and rating rules compare by value, the details rule only the number 5.
    { st: '0', hasRating: '0', details: true, rate: true, cancel: true, reorder: false },
    { st: '5', hasRating: '1', details: true, rate: false, cancel: false, reorder: true },
    { st: 1, hasRating: null, details: true, rate: false, cancel: true, reorder: false },
  ])('st $st, hasRating $hasRating', ({ st, hasRating, ...shown }) => {
    // The casts let codes in text form and a null rating reach a function typed for numbers. A
    // null rating hides "rate", since only 0 counts as unrated. The text "5" shows both details
    // and reorder, where the number 5 shows reorder alone.
    expect(orderButtons({ st: st as number, hasRating: hasRating as number })).toEqual(shown);
  });
});

describe('item rows', () => {
  const pizza: OrderItem = {
    type: 'Pizzas',
    item: 'Margarita',
    qty: 3,
    price: '4.50',
    addon: [
      { addon: 'Queso extra', price: 1.25 },
      { addon: 'Borde relleno', price: '2' },
    ],
  };

  // The text price works like a number: 4.50 times 3 gives 13.5. The first add-on stays at 1.25,
  // not 3.75.
  it('a product row multiplies; its add-on rows repeat the quantity and keep their unit price', () => {
    expect(itemRows(pizza)).toEqual([
      { kind: 'product', label: 'Pizzas Margarita', qty: 3, amount: 13.5 },
      { kind: 'addon', label: 'Queso extra', qty: 3, amount: 1.25 },
      { kind: 'addon', label: 'Borde relleno', qty: 3, amount: 2 },
    ]);
  });

  // The price "x" counts as 0, so the amount is 0 times 2. The quantity passes through as the text
  // "2", and the empty type leaves no leading space in the label.
  it('a product without add-ons, an empty type or a price that is no number', () => {
    expect(itemRows({ type: '', item: 'Agua', qty: '2', price: 'x', addon: [] })).toEqual([
      { kind: 'product', label: 'Agua', qty: '2', amount: 0 },
    ]);
  });
});
