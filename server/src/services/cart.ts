import { LRUCache } from 'lru-cache';
import type { Ctx } from '../context.js';
import type { CartMark, CartSummary } from '../contract.js';
import * as repo from '../db/cart-repo.js';
import { writeTransaction, type Admission, type Q } from '../db/tx.js';
import { cartLineRecords, cartMarks, cartTotals, countItems, type LoadedCart } from '../domain/cart.js';
import { invalid, notFound, notSignedIn, notYours } from '../domain/errors.js';
import { couponDiscount, deliveryChargeCents, greatCircleKm, toUnits } from '../domain/money.js';

const MAX_LINES = 50;
const MAX_QTY = 99;

/** Who is asking: the signed-in user, or the signed-out visitor's guest cookie (hashed). */
export interface Asker {
  userId: number | null;
  guestHash: string | null;
  /** Aborted when the client goes away or the request runs out of time: its writes then roll back. */
  signal?: AbortSignal;
  /** Whom its writes count against while they wait for the writer. */
  admission?: Admission;
}

const EMPTY_SUMMARY = {
  store: '',
  data: [],
  item_total: 0,
  discount: 0,
  d_charges: 0,
  total: 0,
  store_time: 0,
  lat: null,
  lng: null,
  currency: '$',
  coupon: '',
};

export type CartService = ReturnType<typeof cartService>;

/** Carts whose view is kept between reads (SQLite), the ones read last. */
const KEPT_VIEWS = 10_000;

export function cartService(ctx: Ctx) {
  const { db, dialect } = ctx;
  const at = () => ctx.now().toISOString();

  /**
   * The cart views read last, each under the database file's mark at the time (SQLite only): a
   * write anywhere, by this server or another process, changes the mark, so every kept view is
   * read again after it. The mark is read before the view, so a view is never kept under a mark
   * later than its contents. On PostgreSQL every read goes to the database: another instance's
   * write would not be seen here.
   */
  const { fileMark } = ctx;
  const views = fileMark
    ? new LRUCache<number, { mark: string; view: repo.CartView | null }>({ max: KEPT_VIEWS })
    : null;
  async function cartView(cartNo: number): Promise<repo.CartView | undefined> {
    if (!views || !fileMark) return repo.cartView(db, cartNo);
    const mark = fileMark();
    const kept = views.get(cartNo);
    if (kept?.mark === mark) return kept.view ?? undefined;
    const view = await repo.cartView(db, cartNo);
    views.set(cartNo, { mark, view: view ?? null });
    return view;
  }

  /**
   * A cart belongs to the user whose session first put something in it, or, for a signed-out
   * visitor, to that visitor's guest cookie until the visitor signs in and the cart is adopted.
   */
  async function checkAccess(q: Q, cart: LoadedCart, who: Asker): Promise<LoadedCart> {
    if (cart.user_id !== null) {
      if (!who.userId) throw notSignedIn();
      if (cart.user_id !== who.userId) throw notYours();
      return cart;
    }
    if (!who.guestHash || cart.guest_hash !== who.guestHash) throw who.userId ? notYours() : notSignedIn();
    if (who.userId) {
      await repo.adoptGuestCarts(q, who.userId, who.guestHash);
      return { ...cart, user_id: who.userId, guest_hash: null };
    }
    return cart;
  }

  /** The asker's cart by number, read without a lock; undefined when it does not exist. */
  async function owned(q: Q, who: Asker, cartNo: number | undefined): Promise<LoadedCart | undefined> {
    if (cartNo === undefined) return undefined;
    const cart = await repo.cartRow(q, cartNo);
    return cart ? checkAccess(q, cart, who) : undefined;
  }

  /**
   * Runs a change of one cart in a write transaction that locks the cart row first, so changes of
   * the same cart, and an order of it, happen one after the other.
   */
  function change<T>(who: Asker, cartNo: number, work: (q: Q, cart: LoadedCart) => Promise<T>, orMissing: () => T) {
    return writeTransaction(
      db,
      dialect,
      async (q) => {
        const found = await repo.lockedCartRow(q, dialect, cartNo);
        if (!found) return orMissing();
        return work(q, await checkAccess(q, found, who));
      },
      { signal: who.signal, admission: who.admission },
    );
  }

  /** After the last line goes, the cart forgets its store and coupon; its number stays. */
  async function tidy(q: Q, cartNo: number) {
    if ((await repo.lineCount(q, cartNo)) === 0)
      await repo.setCartState(q, cartNo, { store_id: null, coupon_id: null, updated_at: at() });
  }

  /** The summary of a cart as `repo.cartView` read it (undefined: no such cart). */
  function summaryOf(view: repo.CartView | undefined, addressPos?: { lat: number; lng: number }): CartSummary {
    if (!view || view.cart.store_id === null || !view.store)
      return { ...EMPTY_SUMMARY, cart_no: view?.cart.cart_no ?? null };
    const { cart, lines, store, coupon } = view;
    const km = addressPos ? greatCircleKm(addressPos.lat, addressPos.lng, store.lat, store.lng) : undefined;
    const delivery = km !== undefined && lines.length ? deliveryChargeCents(store, km) : 0;
    const t = cartTotals(lines, coupon, delivery);
    return {
      store: store.title,
      data: cartLineRecords(lines),
      item_total: toUnits(t.itemTotalCents),
      discount: toUnits(t.discountCents),
      d_charges: toUnits(t.deliveryCents),
      total: toUnits(t.totalCents),
      store_time: store.delivery_time,
      lat: store.lat,
      lng: store.lng,
      currency: store.currency,
      coupon: coupon && t.discountCents > 0 ? coupon.code : '',
      cart_no: cart.cart_no,
      store_id: store.id,
      ...(km !== undefined ? { distance_km: Math.round(km * 100) / 100 } : {}),
    };
  }

  async function marksOf(q: Q, cartNo: number) {
    const lines = await repo.cartLineCounts(q, { cartNo });
    return { count: countItems(lines), cart: cartMarks(lines) };
  }

  return {
    change,
    adoptGuestCarts: (uid: number, guest: string | null) => (guest ? repo.adoptGuestCarts(db, uid, guest) : undefined),

    /** The asker's cart by number with all its summary shows, read in one query. */
    async summary(who: Asker, cartNo: number | undefined, addressPos?: { lat: number; lng: number }) {
      const kept = cartNo === undefined ? undefined : await cartView(cartNo);
      // The kept view is shared by later reads: the asker's access is checked on a copy.
      const view = kept && { ...kept, cart: await checkAccess(db, kept.cart, who) };
      return summaryOf(view, addressPos);
    },

    async badge(who: Asker, cartNo: number | undefined): Promise<{ count: number; cart: CartMark[] }> {
      const cart = await owned(db, who, cartNo);
      return cart ? marksOf(db, cart.cart_no) : { count: 0, cart: [] };
    },

    /**
     * One more of a product (with its add-ons) in the cart. The price the phone sends is ignored:
     * the server prices every line from the catalogue.
     */
    async add(who: Asker, input: { cartNo: number; productId: number; qtype: number; addonIds: number[] }) {
      const product = await repo.productForCart(db, input.productId);
      if (!product || (product.nonveg !== 0 && product.nonveg !== 1)) throw notFound('Producto no encontrado.');
      const addonIds = [...new Set(input.addonIds)].sort((a, b) => a - b);
      if (addonIds.length && (await repo.countAddonsOf(db, product.id, addonIds)) !== addonIds.length)
        throw invalid('Complemento no válido para este producto.');
      const addonKey = JSON.stringify(addonIds);
      const qtype = input.qtype === 2 ? 2 : 0;
      return writeTransaction(
        db,
        dialect,
        async (q) => {
          const opened = await repo.openCart(q, {
            cart_no: input.cartNo,
            user_id: who.userId,
            guest_hash: who.userId ? null : who.guestHash,
            at: at(),
          });
          const cart = await checkAccess(q, opened, who);
          if (cart.store_id !== product.store_id) {
            // One store per cart: a product of another store starts the cart afresh.
            await repo.clearLines(q, cart.cart_no);
            await repo.setCartState(q, cart.cart_no, { store_id: product.store_id, coupon_id: null, updated_at: at() });
          }
          const line = { cart_no: cart.cart_no, product_id: product.id, qtype, addon_ids: addonKey };
          if (!(await repo.bumpSameLine(q, line, MAX_QTY))) {
            if ((await repo.lineCount(q, cart.cart_no)) >= MAX_LINES) throw invalid('El carrito está lleno.');
            await repo.insertLine(q, { ...line, at: at() });
          }
          return marksOf(q, cart.cart_no);
        },
        { signal: who.signal, admission: who.admission },
      );
    },

    /** The cart screen's "+" and "-" on one line; the reply is the cart as it is afterwards. */
    async stepLine(who: Asker, lineId: number, more: boolean): Promise<CartSummary> {
      const cartNo = await repo.cartOfLine(db, lineId);
      if (cartNo === undefined) throw notFound('Producto no encontrado en el carrito.');
      return change(
        who,
        cartNo,
        async (q, cart) => {
          await repo.stepLine(q, cart.cart_no, lineId, more, MAX_QTY);
          await tidy(q, cart.cart_no);
          return summaryOf(await repo.cartView(q, cart.cart_no));
        },
        () => {
          throw notFound('Producto no encontrado en el carrito.');
        },
      );
    },

    /** The store menu's "-": one less of the product's first line in the named cart. */
    async lessOfProduct(who: Asker, cartNo: number | undefined, productId: number): Promise<CartMark[]> {
      if (cartNo === undefined) return [];
      return change(
        who,
        cartNo,
        async (q, cart) => {
          const line = await repo.firstLineOfProduct(q, cart.cart_no, productId);
          if (line) await repo.stepLine(q, cart.cart_no, line.id, false, MAX_QTY);
          await tidy(q, cart.cart_no);
          return (await marksOf(q, cart.cart_no)).cart;
        },
        () => [],
      );
    },

    async offers(who: Asker, cartNo: number | undefined) {
      const cart = await owned(db, who, cartNo);
      if (!cart?.store_id) return [];
      return (await repo.storeCoupons(db, cart.store_id)).map((c) => ({
        id: c.id,
        code: c.code,
        desc: c.description,
        kind: c.kind,
        value: c.kind === 'percent' ? c.value : toUnits(c.value),
        min: toUnits(c.min_cents),
      }));
    },

    /** A coupon of the cart's store, active, whose minimum the products reach. */
    async applyCoupon(
      who: Asker,
      couponId: number,
      cartNo: number | undefined,
    ): Promise<{ msg: string; data?: CartSummary }> {
      const empty = { msg: 'Tu carrito está vacío.' };
      if (cartNo === undefined) return empty;
      return change(
        who,
        cartNo,
        async (q, cart) => {
          if (!cart.store_id) return empty;
          const coupon = await repo.couponRow(q, couponId);
          if (!coupon || coupon.store_id !== cart.store_id || !coupon.active)
            return { msg: 'Este cupón no es válido para esta tienda.' };
          const t = cartTotals(await repo.cartLines(q, cart.cart_no), undefined);
          const check = couponDiscount(coupon, t.itemTotalCents);
          if (!check.ok)
            return check.reason === 'minimum'
              ? { msg: `Este cupón requiere un pedido mínimo de $${toUnits(coupon.min_cents).toFixed(2)}.` }
              : empty;
          await repo.setCartState(q, cart.cart_no, { coupon_id: coupon.id, updated_at: at() });
          return { msg: 'done', data: summaryOf(await repo.cartView(q, cart.cart_no)) };
        },
        () => empty,
      );
    },
  };
}
