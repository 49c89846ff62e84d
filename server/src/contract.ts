import { Type, type Static, type TSchema } from 'typebox';

// What the app sends and reads, described once: each schema validates a request or shapes a reply,
// and its Static type is the TypeScript type the routes and services work with. Reply fields not
// listed here never leave the server.

// Path and query values arrive as text; these patterns keep every value the app can send (including
// "null") and refuse everything else with a 400 before any handler runs. Every id fits PostgreSQL's
// integer: a larger one must be refused here, not by the database.
const INT4 =
  '(0|[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])';
export const INT4_MAX = 2147483647;

// Control characters end up inside e-mail addresses, break PostgreSQL (NUL) and hide text from
// people reading it; no field takes them. Texts typed in a multi-line box may hold line breaks and tabs.
const ONE_LINE = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$';
const MULTI_LINE = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$';

const numText = Type.String({ pattern: '^-?[0-9]{1,10}(\\.[0-9]{1,17})?$' });

export const S = {
  id: Type.String({ pattern: `^${INT4}$` }),
  idOrNull: Type.String({ pattern: `^(null|undefined|${INT4})$` }),
  lid: Type.String({ pattern: '^(null|undefined|none|[0-9]{0,10})$' }),
  coord: Type.String({ pattern: '^(null|undefined|-?[0-9]{1,3}(\\.[0-9]{1,17})?([eE]-?[0-9]{1,3})?)?$' }),
  /** A one-line text typed by a person or taken from a reply. */
  text: (max: number) => Type.String({ maxLength: max, pattern: ONE_LINE }),
  /** A text from a multi-line box (notes, comments). */
  note: (max: number) => Type.String({ maxLength: max, pattern: MULTI_LINE }),
  numOrText: Type.Union([Type.Number(), numText]),
  intOrText: Type.Union([Type.Integer({ minimum: 0, maximum: INT4_MAX }), Type.String({ pattern: `^${INT4}$` })]),
  /** A user id in a body: the session's own, or "null" before one is stored. */
  userRef: Type.Union([
    Type.Integer({ minimum: 0, maximum: INT4_MAX }),
    Type.String({ pattern: `^(null|undefined|${INT4})$` }),
  ]),
  coordOrText: Type.Union([Type.Number(), Type.String({ maxLength: 40, pattern: ONE_LINE }), Type.Null()]),
};

/** An object of exactly these fields: unknown ones are dropped, wrong types refused. */
export function obj<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

const num = Type.Number();
const int = Type.Integer();
const str = Type.String();
const nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** Every refusal: failing schemas, missing sessions, other users' data, limits. */
export const Refusal = Type.Object({ msg: Type.Literal('error'), error: str });
/** A refusal in the one shape the app's shared failure path reads. */
export const refusal = (error: string) => ({ msg: 'error' as const, error });

/** The reply of the operations the app judges by `msg` (and `error`, `user_id`). */
export const Outcome = Type.Object({
  msg: str,
  error: Type.Optional(str),
  user_id: Type.Optional(Type.Union([int, str])),
  data: Type.Optional(Type.Object({ id: int })),
});
export type Outcome = Static<typeof Outcome>;

export const UserRecord = Type.Object({ id: int, name: str, email: str, phone: nullable(str), photo: str });
export type UserRecord = Static<typeof UserRecord>;
export const UserReply = Type.Object({
  msg: Type.Optional(str),
  error: Type.Optional(str),
  data: Type.Optional(UserRecord),
});

export const CartMark = Type.Object({ item_id: int, qty: int });
export type CartMark = Static<typeof CartMark>;

export const CartLine = Type.Object({
  id: int,
  item_id: int,
  item: str,
  img: nullable(str),
  price: num,
  qty: int,
  addon: Type.Array(Type.Object({ id: int, name: str, price: num })),
});

export const CartSummary = Type.Object({
  store: str,
  data: Type.Array(CartLine),
  item_total: num,
  discount: num,
  d_charges: num,
  total: num,
  store_time: int,
  lat: nullable(num),
  lng: nullable(num),
  currency: str,
  coupon: str,
  cart_no: nullable(int),
  store_id: Type.Optional(int),
  distance_km: Type.Optional(num),
});
export type CartSummary = Static<typeof CartSummary>;

export const ChargeSummary = Type.Object({
  item_total: num,
  d_charges: num,
  discount: num,
  total: num,
  distance_km: Type.Optional(num),
});

export const CouponRecord = Type.Object({ id: int, code: str, desc: str, kind: str, value: num, min: num });

export const AddressRecord = Type.Object({ id: int, name_address: str, address: str, lat: num, lng: num });
export const AddressReply = Type.Object({ address: Type.Array(AddressRecord), discount: num });

export const OrderRecord = Type.Object({
  id: int,
  store: str,
  store_id: int,
  currency: str,
  total: num,
  item_total: num,
  discount: num,
  d_charges: num,
  date: str,
  status: str,
  st: int,
  hasRating: int,
  payment: int,
  notes: str,
  address: str,
  address_name: str,
  items: Type.Array(
    Type.Object({
      type: str,
      item: str,
      qty: int,
      price: num,
      addon: Type.Array(Type.Object({ addon: str, price: num })),
    }),
  ),
  user: Type.Object({ time_store: int, dboy: str, dboy_phone: str, dboy_img: str }),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const LanguageRecord = Type.Object({ id: int, name: str, img: str, type: int });
export const CityRecord = Type.Object({ id: int, name: str });
export const PagesRecord = Type.Object({
  about_us: str,
  how: str,
  faq: str,
  contact_us: str,
  about_img: str,
  how_img: str,
});
export const SubcategoryRecord = Type.Object({ id: int, name: str, img: str });

/** A dictionary of UI labels, key to text. */
export const TextDictionary = Type.Record(str, str);

/**
 * The store list. It is serialised once and sent as text (the catalogue caches it), so this schema
 * documents it and types it; the store record keeps its full form in the catalogue repository.
 */
export const StoreListReply = Type.Object({
  data: Type.Object({
    store: Type.Array(Type.Record(str, Type.Unknown())),
    banner: Type.Array(Type.Object({ id: int, img: str, link: str })),
    text: TextDictionary,
    admin: Type.Object({ id: int, name: str, currency: str }),
  }),
});

export const StatusReply = Type.Object({
  data: Type.Object({ status: int }),
  dboy: nullable(Type.Object({ lat: num, lng: num })),
});

/** The reply schemas of a route: its own on 200, the refusal on every error status. */
export function replies<T extends TSchema>(ok: T) {
  return {
    200: ok,
    '4xx': Refusal,
    '5xx': Refusal,
  };
}
