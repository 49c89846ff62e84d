/**
 * The records the backend sends, with the fields the screens read. Replies may carry
 * more; ids and numbers may arrive as JSON numbers or texts unless noted.
 */
export type Id = number | string;
export type Num = number | string;

/** Labels of the chosen language, defined by the server; the app reads `language`. */
export type TextDictionary = Record<string, unknown> & { language?: string };
/** The service's admin record; only its presence matters to the app. */
export type AdminRecord = Record<string, unknown>;

export interface Reply<T = unknown> {
  msg?: string;
  error?: string;
  data?: T;
  [extra: string]: unknown;
}

export interface UserRecord {
  id?: Id;
  name: string;
  email: string;
  /** null while the user has none yet. */
  phone: string | null;
  /** "none", or the id of the social network account whose picture stands for the user. */
  photo: string;
  [extra: string]: unknown;
}

export interface AddonRecord {
  id: Id;
  name: string;
  price: Num;
}

export interface ProductRecord {
  id: Id;
  name: string;
  description?: string | null;
  img: string | null;
  price: Num;
  nonveg: Num;
  addon: AddonRecord[];
  m_price?: Num;
}

export interface MenuSection {
  cate_name: string;
  items: ProductRecord[];
}

export interface ReviewRecord {
  user: string;
  date: string;
  star: Num;
  comment: string;
}

export interface StoreRecord {
  id: Id;
  title: string;
  img: string;
  images: { img: string }[];
  rating: string;
  delivery_time: Num;
  open: boolean;
  type: string;
  open_time?: string;
  close_time?: string;
  open_time2?: string;
  close_time2?: string;
  open_time3?: string;
  close_time3?: string;
  open_time4?: string;
  close_time4?: string;
  open_time5?: string;
  close_time5?: string;
  open_time6?: string;
  close_time6?: string;
  open_time7?: string;
  close_time7?: string;
  currency: string;
  banners_prov: { img: string }[];
  items: MenuSection[];
  ratings: ReviewRecord[];
  [extra: string]: unknown;
}

export interface BannerRecord {
  id: Id;
  img: string;
  link: string | null;
}

export interface StoreListReply {
  store: StoreRecord[];
  banner: BannerRecord[];
  text: TextDictionary;
  admin: AdminRecord;
}

export interface SubcategoryRecord {
  name: string;
  img: string;
}

export interface CartLine {
  id: Id;
  item: string;
  img: string | null;
  price: Num;
  qty: Num;
  addon: { name: string; price: Num }[];
}

export interface CartSummary {
  store: string;
  data: CartLine[];
  item_total: Num;
  discount: Num;
  d_charges: Num;
  total: Num;
  store_time: Num;
  lat: Num;
  lng: Num;
}

export interface CartMark {
  item_id: Id;
  qty: Num;
}

export interface ChargeSummary {
  item_total: Num;
  d_charges: Num;
  discount: Num;
  total: Num;
}

export interface AddressRecord {
  id: Id;
  name_address: string;
  address: string;
  lat: Num;
  lng: Num;
}

export interface AddressReply {
  address: AddressRecord[];
  discount: Num;
}

/** Order state codes. */
export const OrderState = {
  placed: 0,
  confirmed: 1,
  cancelled: 2,
  riderAssigned: 3,
  onTheWay: 4,
  delivered: 5,
} as const;

export interface OrderItem {
  type: string;
  item: string;
  qty: Num;
  price: Num;
  addon: { addon: string; price: Num }[];
}

export interface OrderRecord {
  id: Id;
  store: string;
  currency: string;
  total: Num;
  /** A date piece and a time piece around "|"; joined they read as a local date and time. */
  date: string;
  status: string;
  st: number;
  hasRating: number;
  items: OrderItem[];
  user: { time_store: Num; dboy?: string; dboy_phone?: string; dboy_img?: string };
}

export interface CouponRecord {
  id: Id;
  code: string;
  desc: string;
}

export interface LanguageRecord {
  id: Id;
  name: string;
  img: string;
  type: Num;
}

export interface CityRecord {
  id: Id;
  name: string;
}

export interface PagesRecord {
  about_us: string;
  how: string;
  faq: string;
  contact_us: string;
  about_img?: string;
  how_img?: string;
}

export interface CartCountReply extends Reply<number> {
  /** Orders under way; the footers compare it with the number 0. */
  order?: number | string;
  cart?: CartMark[];
}

export interface StatusReply extends Reply<{ status: number }> {
  dboy?: { lat: Num; lng: Num } | null;
}
