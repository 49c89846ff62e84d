/*
 * Exercises matching an old order against the menus stores have now, and the two messages the
 * customer may read afterwards. Small builders make the products, menus, order lines and orders,
 * and most cases run them against one shared menu, `parrilla`. Nothing is mocked: planning and
 * message functions are called directly and their return values compared, so the cases don't
 * depend on each other's order.
 */
import { describe, expect, it } from 'vitest';

import { OrderItem, OrderRecord, ProductRecord, StoreRecord } from '../service/records';
import { notSoldMessage, planReorder, replacedCartMessage } from './reorder';

/**
 * Add-ons are given as pairs of id and name. The `nonveg: 0` default matters: products built this
 * way count as listed, and the case for an unlisted product changes only that field.
 */
const product = (id: number, name: string, addon: [number, string][] = []): ProductRecord => ({
  id,
  name,
  img: null,
  price: 5,
  nonveg: 0,
  m_price: 5,
  addon: addon.map(([aid, n]) => ({ id: aid, name: n, price: 1 })),
});

/**
 * Each array of products becomes its own section (`S0`, `S1`), which lets one name appear in two
 * sections. The cast is needed because only part of a store record is filled in.
 */
const menu = (title: string, ...products: ProductRecord[][]): StoreRecord =>
  ({ id: 1, title, items: products.map((items, i) => ({ cate_name: `S${i}`, items })) }) as unknown as StoreRecord;

/**
 * Add-ons carry a name and no id, as in a real order, so ids in a plan can only come from the
 * menu.
 */
const line = (item: string, qty: number | string = 1, ...addons: string[]): OrderItem => ({
  type: '',
  item,
  qty,
  price: 5,
  addon: addons.map((a) => ({ addon: a, price: 1 })),
});

const order = (store: string, ...items: OrderItem[]) => ({ id: 9, store, st: 5, items }) as unknown as OrderRecord;

/**
 * Products 1 and 3 share a name but have no add-on in common, so the add-ons of a line decide
 * which one is taken.
 */
const parrilla = menu(
  'La Parrilla del Valle',
  [
    product(1, 'Hamburguesa clásica', [
      [11, 'Queso extra'],
      [12, 'Tocino'],
    ]),
    product(2, 'Jugo natural'),
  ],
  [product(3, 'Hamburguesa clásica', [[31, 'Doble carne']])],
);

describe('planReorder', () => {
  it('matches each line by the product name and its add-ons by name, keeping the quantity', () => {
    const plan = planReorder(
      order(
        'La Parrilla del Valle',
        line('Hamburguesa clásica', 2, 'Tocino', 'Queso extra'),
        line('Jugo natural', '3'),
      ),
      [menu('Otra'), parrilla],
    );
    // The kind check narrows the union for the compiler; a `no-store` plan would yield false and
    // fail the comparison. The ids come in the order of the line, not the menu: Tocino then Queso
    // extra gives [12, 11]. The text '3' comes out as the number 3.
    expect(plan.kind === 'lines' && plan.lines.map((l) => [l.product.id, l.addonIds, l.viaChooser, l.qty])).toEqual([
      [1, [12, 11], true, 2],
      [2, [], false, 3],
    ]);
    expect(plan.kind === 'lines' && plan.notSold).toEqual([]);
  });

  it.each([
    ['a product the menu no longer has', line('Costillas BBQ'), 'Costillas BBQ'],
    ['an add-on the product no longer has', line('Jugo natural', 1, 'Hielo'), 'Jugo natural (Hielo)'],
  ])('leaves out and names %s', (_what, gone, label) => {
    // The line that fails is placed first, to show that the one after it is still planned. A
    // missing add-on drops its whole line instead of selling the product without it.
    const plan = planReorder(order('La Parrilla del Valle', gone, line('Jugo natural')), [parrilla]);
    expect(plan).toMatchObject({ kind: 'lines', notSold: [label] });
    expect(plan.kind === 'lines' && plan.lines.map((l) => l.product.id)).toEqual([2]);
  });

  it('leaves out a product the menu no longer lists', () => {
    const hidden = { ...product(2, 'Jugo natural'), nonveg: 2 };
    const plan = planReorder(order('La Parrilla del Valle', line('Jugo natural')), [
      menu('La Parrilla del Valle', [hidden]),
    ]);
    expect(plan).toMatchObject({ kind: 'lines', lines: [], notSold: ['Jugo natural'] });
  });

  it('takes the product of the same name that has the ordered add-on', () => {
    const plan = planReorder(order('La Parrilla del Valle', line('Hamburguesa clásica', 1, 'Doble carne')), [parrilla]);
    // Product 1 is tried first, finds no id for Doble carne and is passed over, so the search
    // reaches product 3.
    expect(plan.kind === 'lines' && plan.lines[0].product.id).toBe(3);
  });

  it('goes through the chooser for a product with add-ons even when none was chosen', () => {
    const plan = planReorder(order('La Parrilla del Valle', line('Hamburguesa clásica')), [parrilla]);
    expect(plan.kind === 'lines' && plan.lines[0]).toMatchObject({ addonIds: [], viaChooser: true });
  });

  it('reads names without regard to case or surrounding blanks', () => {
    const plan = planReorder(order(' la parrilla del valle', line('JUGO NATURAL ')), [parrilla]);
    expect(plan.kind === 'lines' && plan.lines.length).toBe(1);
  });

  // Quantities are floored and kept within 1 to 99. '0' floors to 0 and 'abc' becomes NaN, both
  // falsy, so each falls back to 1.
  it.each([
    ['0', 1],
    ['abc', 1],
    [2.7, 2],
    [500, 99],
  ])('a quantity of %j goes in %i times', (qty, times) => {
    const plan = planReorder(order('La Parrilla del Valle', line('Jugo natural', qty)), [parrilla]);
    expect(plan.kind === 'lines' && plan.lines[0].qty).toBe(times);
  });

  it('finds no store when none of the list is the order’s', () => {
    expect(planReorder(order('Pizzería Don Vito', line('Jugo natural')), [parrilla])).toEqual({ kind: 'no-store' });
  });
});

describe('notSoldMessage', () => {
  it.each([
    [[], ''],
    [['Jugo natural'], 'Ya no está a la venta: Jugo natural.'],
    [['Jugo natural', 'Costillas BBQ'], 'Ya no están a la venta: Jugo natural, Costillas BBQ.'],
  ])('%j', (names, text) => {
    expect(notSoldMessage(names)).toBe(text);
  });
});

describe('replacedCartMessage', () => {
  it.each([
    {
      why: 'another store’s products',
      cart: { store: 'Pizzería Don Vito', total: 8.5 },
      text: 'Quitamos del carrito los productos de Pizzería Don Vito: cada pedido es de una sola tienda.',
    },
    { why: 'the same store, written otherwise', cart: { store: ' la parrilla del valle ', total: 8.5 }, text: '' },
    {
      why: 'an emptied cart that still names its last store',
      cart: { store: 'Pizzería Don Vito', total: 0 },
      text: '',
    },
    { why: 'an empty cart', cart: { store: '', total: 0 }, text: '' },
    { why: 'no cart in the reply', cart: undefined, text: '' },
  ])('$why', ({ cart, text }) => {
    expect(replacedCartMessage(cart, 'La Parrilla del Valle')).toBe(text);
  });
});
