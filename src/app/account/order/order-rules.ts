import { OrderItem, OrderRecord } from '../../service/records';
import { amountOf } from '../../shared/money';

/** Which of the three order buttons a card shows. */
export interface OrderButtons {
  /** "Ver detalles del Pedido": every order not delivered. */
  details: boolean;
  /** "Califica tu pedido": while unrated, whatever its state. */
  rate: boolean;
  /** "Cancelar pedido": only while placed or confirmed. */
  cancel: boolean;
  /** "Pedir de nuevo": a delivered order's lines go back into the cart. */
  reorder: boolean;
}

/** The server sends codes as numbers; a text form of the same code counts as equal. */
const isCode = (value: unknown, code: number): boolean =>
  value === code || (typeof value === 'string' && value.trim() === String(code));

export function orderButtons(order: Pick<OrderRecord, 'st' | 'hasRating'>): OrderButtons {
  return {
    // Only the number 5 hides the details: a delivered order has nothing left to follow.
    details: order.st !== 5,
    rate: isCode(order.hasRating, 0),
    cancel: isCode(order.st, 0) || isCode(order.st, 1),
    reorder: isCode(order.st, 5),
  };
}

/** One row of an order's item table. */
export interface ItemRow {
  kind: 'product' | 'addon';
  label: string;
  qty: unknown;
  /** The amount shown in the price column. */
  amount: number;
}

/**
 * A product's row (type and name; its quantity; unit price times quantity), then one row
 * per add-on that repeats the product's quantity beside the add-on's unit price, not
 * multiplied: the row reads "so many, at this price each".
 */
export function itemRows(item: OrderItem): ItemRow[] {
  const rows: ItemRow[] = [
    {
      kind: 'product',
      label: [item.type, item.item].filter((p) => p !== undefined && p !== null && p !== '').join(' '),
      qty: item.qty,
      amount: amountOf(item.price) * amountOf(item.qty),
    },
  ];
  for (const addon of item.addon ?? []) {
    rows.push({ kind: 'addon', label: addon.addon, qty: item.qty, amount: amountOf(addon.price) });
  }
  return rows;
}
