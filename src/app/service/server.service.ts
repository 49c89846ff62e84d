import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, from, of } from 'rxjs';
import { filter, shareReplay, switchMap, tap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { LocalStore, StoreKey } from './local-store.service';
import { OPTIONAL_FEATURE } from './transport-failure.interceptor';
import {
  AddressReply,
  CartCountReply,
  CartMark,
  CartSummary,
  ChargeSummary,
  CityRecord,
  CouponRecord,
  Id,
  LanguageRecord,
  Num,
  OrderRecord,
  PagesRecord,
  Reply,
  StatusReply,
  StoreListReply,
  SubcategoryRecord,
  TextDictionary,
  UserRecord,
} from './records';

/** The first query pair of a `homepage` request. */
export type HomepageQuery =
  | { q: string } // a search text
  | { nearby: true } // the stored device position
  | { banner: Id } // the stores of one banner
  | { all: true }; // every store of the type: an empty first pair

/** One query pair; a pair with an empty key is written as nothing, leaving "?&". */
type QueryPair = readonly [string, string];

/**
 * The one client of the backend. Each method builds its operation's address from the
 * base URL, the path and the caller's and stored values (every value percent-encoded),
 * sends it and hands the parsed reply on whole: deciding what the reply means is the
 * caller's work. Transport failures never reach the caller (see TransportFailureInterceptor).
 */
@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);

  /** Base address of the backend, ending in `api/`. */
  readonly url = environment.apiUrl;

  private readonly user = signal<UserRecord | null>(null);
  /**
   * The signed-in user's record; empty at start and after logout. The side menu shows it.
   * Read-only: a fetched record is written through `setDataName`, logout empties it.
   */
  readonly data_name = this.user.asReadonly();
  /** The order opened from the history, for its tracking screen. */
  order_data: OrderRecord | null = null;
  /** Route path of the screen created most recently, written after every completed navigation. */
  previousUrl = '';

  private latestScreenPath: string | null = null;
  /** Requests sent ahead of the screen that will ask for them, by address (see `sendAhead`). */
  private readonly ahead = new Map<string, Observable<unknown>>();
  private sendingAhead = false;

  constructor() {
    // One listener stands in for every registered screen: they all write in creation
    // order, so the last write is always the most recently created screen's path.
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      if (this.latestScreenPath !== null) this.previousUrl = this.latestScreenPath;
    });
  }

  /** Called by a screen (or dialog) when it is created: remembers the route current now. */
  registerScreen(): void {
    this.latestScreenPath = this.router.url;
  }

  /** Logout: every key of the local store and the user record in memory go at once. */
  clearAll(): void {
    this.store.clear();
    this.user.set(null);
    this.order_data = null;
  }

  /** A fetched user record (`userInfo`'s `data`) becomes `data_name`; null empties it. */
  setDataName(record: UserRecord | null | undefined): void {
    this.user.set(record ?? null);
  }

  /** Address of a picture the backend names only by file. */
  uploadUrl(file: string): string {
    return this.url.replace(/api\/$/, 'upload/user/') + file;
  }

  // Catalogue -------------------------------------------------------------------------

  city(): Observable<Reply<CityRecord[]> & { text?: TextDictionary }> {
    return this.get('city', [['lid', this.stored('lid')]]);
  }

  updateCity(cityId: Id): Observable<Reply> {
    return this.get('city', [['lid', String(cityId)]]);
  }

  lang(): Observable<Reply<LanguageRecord[]>> {
    return this.get('lang');
  }

  getsubcateg(): Observable<Reply<SubcategoryRecord[]>> {
    return this.get(path('getsubcateg', this.stored('typeserv')));
  }

  /**
   * The store search. `allTypes` is the categories screen's form: `lid` 0 and `type` 1,
   * whatever language and service type are stored.
   */
  homepage(first: HomepageQuery, opts: { allTypes?: boolean } = {}): Observable<Reply<StoreListReply>> {
    let pair: QueryPair[];
    if ('q' in first) pair = [['q', first.q]];
    else if ('nearby' in first)
      pair = [
        ['lat', this.stored('current_lat')],
        ['lng', this.stored('current_lng')],
      ];
    else if ('banner' in first) pair = [['banner', String(first.banner)]];
    else pair = [['', '']];
    const tail: QueryPair[] = opts.allTypes
      ? [
          ['lid', '0'],
          ['type', '1'],
        ]
      : [
          ['lid', this.lidOrZero()],
          ['type', this.stored('typeserv')],
        ];
    return this.get(path('homepage', this.stored('city_id')), [...pair, ...tail]);
  }

  homepageSubcateg(subcategory: string): Observable<Reply<StoreListReply>> {
    return this.get(path('homepageSubcateg', this.stored('city_id'), subcategory), [
      ['lid', this.lidOrZero()],
      ['type', this.stored('typeserv')],
      ['lat', this.stored('current_lat')],
      ['lng', this.stored('current_lng')],
    ]);
  }

  // Cart ------------------------------------------------------------------------------

  addToCart(body: {
    cart_no: number | string;
    id: Id;
    price?: Num;
    qtype: number;
    type: number;
    addon: Id[];
  }): Observable<Reply<{ count: number; cart: CartMark[] }>> {
    return this.post('addToCart', body);
  }

  /** Cart form: one less (0) or one more (1) of a cart line. */
  updateCart(lineId: Id, type: 0 | 1): Observable<Reply<CartSummary>>;
  /** Menu form: one less of a product in the named cart. */
  updateCart(productId: Id, type: 0, menu: { cart_no: number | string }): Observable<Reply<CartMark[]>>;
  updateCart(id: Id, type: number, menu?: { cart_no: number | string }): Observable<Reply<unknown>> {
    const query: QueryPair[] = menu
      ? [
          ['cart_no', String(menu.cart_no)],
          ['lid', this.stored('lid')],
        ]
      : [['lid', this.stored('lid')]];
    return this.change(path('updateCart', String(id), String(type)), query);
  }

  /** With `withUser` false (the store menu) no query is sent. */
  cartCount(withUser = true): Observable<CartCountReply> {
    return this.get(path('cartCount', this.stored('cart_no')), withUser ? [['user_id', this.stored('user_id')]] : []);
  }

  getCart(): Observable<Reply<CartSummary>> {
    return this.get(path('getCart', this.stored('cart_no')), [['lid', this.lidOrZero()]]);
  }

  /** Prices the cart for a delivery address: the address first, the stored store position second. */
  getCart2(addressLat: Num, addressLng: Num): Observable<Reply<ChargeSummary>> {
    return this.get(
      path(
        'getCart2',
        this.stored('cart_no'),
        String(addressLat),
        String(addressLng),
        this.stored('lat_cart'),
        this.stored('lng_cart'),
      ),
      [['lid', '0']],
    );
  }

  getOffer(): Observable<Reply<CouponRecord[]>> {
    return this.get(path('getOffer', this.stored('cart_no')));
  }

  applyCoupen(couponId: Id): Observable<Reply<CartSummary>> {
    return this.change(path('applyCoupen', String(couponId), this.stored('cart_no')), [['lid', this.stored('lid')]]);
  }

  // Account ---------------------------------------------------------------------------

  signup(body: {
    name: string;
    email: string;
    phone: string;
    password: string;
    terminos: boolean | string;
    photo: string;
  }): Observable<Reply & { user_id?: Id }> {
    return this.post('signup', body);
  }

  login(body: { email: string; password: string }): Observable<Reply & { user_id?: Id }> {
    return this.post('login', body);
  }

  forgot(body: { email: string }): Observable<Reply & { user_id?: Id }> {
    return this.post('forgot', body);
  }

  verify(body: { otp: string; user_id: Id }): Observable<Reply & { user_id?: Id }> {
    return this.post('verify', body);
  }

  updatePassword(body: { password: string; user_id: Id }): Observable<Reply> {
    return this.post('updatePassword', body);
  }

  userInfo(userId: Id = this.stored('user_id')): Observable<Reply<UserRecord>> {
    return this.get(path('userinfo', String(userId)));
  }

  updateInfo(body: Partial<UserRecord> & { password?: string }): Observable<Reply<UserRecord>> {
    return this.post(path('updateInfo', this.stored('user_id')), body);
  }

  getAddress(): Observable<Reply<AddressReply>> {
    return this.get(path('getAddress', this.stored('user_id')), [
      ['cart_no', this.stored('cart_no')],
      ['lid', this.lidOrZero()],
    ]);
  }

  saveAddress(fields: { address: string; lat: number; lng: number; name_address: string }): Observable<Reply> {
    return this.post('addAddress', {
      address: fields.address,
      lat: fields.lat,
      lng: fields.lng,
      user_id: this.stored('user_id'),
      name_address: fields.name_address,
    });
  }

  /** The body is the id by itself, as bare digits, not an object around it. */
  deleteAddress(addressId: Id): Observable<Reply> {
    const bare = typeof addressId === 'number' || !/^\d+$/.test(addressId) ? addressId : Number(addressId);
    return this.post('deleteAddress', bare);
  }

  // Orders ----------------------------------------------------------------------------

  /** Places the order; the positions are read from the store at this moment. */
  order(fields: { payment: 1 | 4; address: Id; notes?: string }): Observable<Reply> {
    const body: Record<string, unknown> = {
      user_id: this.stored('user_id'),
      payment: fields.payment,
      address: fields.address,
      cart_no: this.stored('cart_no'),
      otype: 1,
    };
    if (fields.notes !== undefined) body['notes'] = fields.notes;
    body['point1_lat'] = this.stored('lat_cart');
    body['point1_long'] = this.stored('lng_cart');
    body['point2_lat'] = this.stored('lat_cart2');
    body['point2_long'] = this.stored('lng_cart2');
    return this.post('order2', body);
  }

  myOrder(): Observable<Reply<OrderRecord[]>> {
    return this.get(path('myOrder', this.stored('user_id')), [['lid', this.lidOrZero()]]);
  }

  cancelOrder(orderId: Id): Observable<Reply<OrderRecord[]>> {
    return this.change(path('cancelOrder', String(orderId), this.stored('user_id')), [['lid', this.stored('lid')]]);
  }

  rating(fields: { comment: string; star: number; oid: string }): Observable<Reply> {
    return this.post('rate', {
      comment: fields.comment,
      user_id: this.stored('user_id'),
      star: fields.star,
      oid: fields.oid,
    });
  }

  getStatus(orderId: Id): Observable<StatusReply> {
    return this.get(path('getStatus', String(orderId)));
  }

  // Content ---------------------------------------------------------------------------

  pages(): Observable<Reply<PagesRecord>> {
    return this.get('pages', [['lid', this.stored('lid')]]);
  }

  // Additions of our backend ------------------------------------------------------------
  // Another backend may lack them: their failures (a 404) reach the caller and tell the user nothing.

  /** Ends the session on the server; the phone forgets the user whatever the outcome. */
  logout(): Observable<Reply> {
    return this.http.post<Reply>(this.url + 'logout', {}, OPTIONAL_POST);
  }

  pushKey(): Observable<Reply<{ publicKey: string }>> {
    return this.http.get<Reply<{ publicKey: string }>>(this.url + 'push/key', OPTIONAL);
  }

  /** A browser's `PushSubscription` JSON, or a phone's provider token. */
  pushSubscribe(body: PushSubscriptionJSON | { platform: 'android' | 'ios'; token: string }): Observable<Reply> {
    return this.http.post<Reply>(this.url + 'push/subscribe', body, OPTIONAL_POST);
  }

  pushUnsubscribe(body: { endpoint: string } | { token: string }): Observable<Reply> {
    return this.http.post<Reply>(this.url + 'push/unsubscribe', body, OPTIONAL_POST);
  }

  // Plumbing --------------------------------------------------------------------------

  /** The stored text, or "null" when the key is not present. */
  private stored(key: StoreKey): string {
    return this.store.textOrNull(key);
  }

  private lidOrZero(): string {
    return this.store.isPresent('lid') ? this.store.get('lid')! : '0';
  }

  /**
   * Sends a reading request now, before the screen that needs it has even loaded its code, and
   * returns its reply. The first time any caller then asks for the same address, within
   * `AHEAD_MS`, it gets this request's reply instead of sending it again: the requests the server
   * sees, and their order, stay those of the screen, only sooner.
   */
  sendAhead<T>(request: (server: this) => Observable<T>): Observable<T> {
    this.sendingAhead = true;
    try {
      return request(this);
    } finally {
      this.sendingAhead = false;
    }
  }

  private get<T>(endpoint: string, query: QueryPair[] = []): Observable<T> {
    const url = this.url + endpoint + queryString(query);
    const early = this.ahead.get(url);
    if (early) {
      this.ahead.delete(url);
      return early as Observable<T>;
    }
    if (!this.sendingAhead) return this.http.get<T>(url);
    const drop = (): void => {
      if (this.ahead.get(url) === reply) this.ahead.delete(url);
    };
    let answered = false;
    const reply: Observable<T> = fromPage<T>(url, () => this.http.get<T>(url)).pipe(
      // A failure (which the transport rule ends without a reply) is not kept for a later
      // caller: that one, "Reintentar" above all, asks anew.
      tap({ next: () => (answered = true), complete: () => answered || drop(), error: drop }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.ahead.set(url, reply);
    setTimeout(drop, AHEAD_MS);
    // Whoever takes the reply is told of a failure; this subscription only starts the request.
    reply.subscribe({ error: () => undefined });
    return reply;
  }

  /**
   * A GET that changes something on the server. The header tells the server that the app sent it,
   * not a link or a picture on another site: the phone build's native HTTP sends no `Origin`.
   */
  private change<T>(endpoint: string, query: QueryPair[]): Observable<T> {
    return this.http.get<T>(this.url + endpoint + queryString(query), { headers: FROM_APP });
  }

  /** The server takes JSON bodies only, whatever the body is (a bare id too). */
  private post<T>(endpoint: string, body: unknown): Observable<T> {
    return this.http.post<T>(this.url + endpoint, body, { headers: JSON_BODY });
  }
}

/**
 * What the page's early script (index.html) sent before any of the app's code had come, by
 * address: the requests a returning customer's first screen begins with.
 */
export interface PageSentRequests {
  zarvoAhead?: Record<string, Promise<Response> | undefined>;
}

/**
 * The page's own request for `url`, taken once, as the reply `send` would have given; any other
 * outcome (none sent, no network, an error status, a body that is not JSON) is left to `send`,
 * so the transport-failure rules see it as they see every request.
 */
function fromPage<T>(url: string, send: () => Observable<T>): Observable<T> {
  const sent = (globalThis as PageSentRequests).zarvoAhead;
  const early = sent?.[url];
  if (!early) return send();
  delete sent[url];
  const taken = early.then(
    (response) => (response.ok ? (response.json() as Promise<T>).then((body) => ({ body })) : null),
    () => null,
  );
  return from(taken.catch(() => null)).pipe(switchMap((page) => (page ? of(page.body) : send())));
}

/** How long a request sent ahead waits for its screen; after that the screen sends its own. */
export const AHEAD_MS = 30_000;

const OPTIONAL = { context: new HttpContext().set(OPTIONAL_FEATURE, true) };
const JSON_BODY = new HttpHeaders({ 'Content-Type': 'application/json' });
const FROM_APP = new HttpHeaders({ 'X-Requested-With': 'XMLHttpRequest' });
const OPTIONAL_POST = { ...OPTIONAL, headers: JSON_BODY };

/** Joins an endpoint with percent-encoded path values. */
export function path(endpoint: string, ...values: string[]): string {
  return [endpoint, ...values.map((v) => encodeURIComponent(v))].join('/');
}

export function queryString(pairs: readonly QueryPair[]): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => (k === '' ? '' : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)).join('&');
}
