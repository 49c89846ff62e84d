import { Observable } from 'rxjs';

import { Id, Num, ProductRecord } from '../service/records';

/** What the add-on chooser hands back to the menu. */
export type OptionResult = AddonChoice | { data: true };
export interface AddonChoice {
  id: Id;
  price?: Num;
  type: 2;
  addonIds: Id[];
}

/** The menu's add, handed to the chooser: emits once the cart holds the choice, completes bare when it does not. */
export type AddonAdd = (choice: AddonChoice) => Observable<unknown>;

/** Ticking appends the id, unticking takes it out where it stands: the ticked ids in order of last ticking. */
export function toggleAddon(ticked: readonly Id[], id: Id): Id[] {
  const at = ticked.findIndex((t) => String(t) === String(id));
  return at === -1 ? [...ticked, id] : [...ticked.slice(0, at), ...ticked.slice(at + 1)];
}

/** "Añadir": the product at price type 2 with its `m_price`, which is left out when the product has none. */
export function addResult(item: Pick<ProductRecord, 'id' | 'm_price'>, addonIds: readonly Id[]): AddonChoice {
  const result: AddonChoice = { id: item.id, type: 2, addonIds: [...addonIds] };
  if (item.m_price !== undefined && item.m_price !== null) result.price = item.m_price;
  return result;
}

export const CLOSE_RESULT: OptionResult = { data: true };

/** A result adds a product only when it names one. */
export function addsProduct(result: unknown): result is AddonChoice {
  if (typeof result !== 'object' || result === null || !('id' in result)) return false;
  const id = (result as { id: unknown }).id;
  return id !== undefined && id !== null && id !== '';
}
