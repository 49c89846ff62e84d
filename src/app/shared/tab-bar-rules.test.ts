/*
 * Table-driven checks of the two pure rules behind the tab bar: where the orders tab leads and
 * which number the cart badge shows. The rows vary the type of the raw value as well as its size,
 * since both rules take `unknown`.
 */
import { cartBadge, ordersTabTarget } from './tab-bar-rules';

describe('orders tab', () => {
  it.each([
    { rule: 'history', order: undefined, target: 'order', why: 'categories: always the history, even before a reply' },
    { rule: 'history', order: 3, target: 'order', why: 'categories: the history even with an order under way' },
    { rule: 'byOrder', order: 1, target: 'done', why: 'an order under way' },
    { rule: 'byOrder', order: 2, target: 'done', why: 'two orders under way' },
    { rule: 'byOrder', order: 0, target: 'order', why: 'exactly the number 0' },
    { rule: 'byOrder', order: '0', target: null, why: 'the text "0" is not the number' },
    { rule: 'byOrder', order: '1', target: null, why: 'a text is never compared' },
    { rule: 'byOrder', order: undefined, target: null, why: 'no reply yet' },
    { rule: 'byOrder', order: null, target: null, why: 'the empty value' },
    { rule: 'byOrder', order: -1, target: null, why: 'a negative number' },
    { rule: 'byOrder', order: NaN, target: null, why: 'not a number' },
  ] as const)('$why → $target', ({ rule, order, target }) => {
    // The targets are literal texts, not `ROUTES` entries, so a changed route path fails here too.
    expect(ordersTabTarget(rule, order)).toBe(target);
  });
});

describe('cart badge', () => {
  it.each([
    [0, null],
    [null, null],
    [undefined, null],
    ['', null],
    [2, 2],
    ['3', 3],
    [-1, null],
  ] as const)('count %j → %j', (count, badge) => {
    // The comparison is strict: '3' has to come back as the number 3, and '' ends as NaN, which is
    // not above 0, so null.
    expect(cartBadge(count)).toBe(badge);
  });
});
