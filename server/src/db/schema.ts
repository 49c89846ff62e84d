import type { Generated } from 'kysely';

// Money columns end in _cents and are whole cents; positions are degrees.

export interface CityTable {
  id: Generated<number>;
  name: string;
  lat: number;
  lng: number;
  time_zone: string;
  base_fee_cents: number;
  per_km_cents: number;
  max_km: number;
  /** Addresses farther than this from the store are not served. */
  radius_km: number;
  state: string;
  country: string;
  country_code: string;
}

export interface LanguageTable {
  id: Generated<number>;
  name: string;
  code: string;
  img: string;
  type: number;
  is_default: number;
  dictionary: string;
}

export interface ServiceTypeTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

export interface SubcategoryTable {
  id: Generated<number>;
  service_type_id: number;
  name: string;
  img: string;
  sort: number;
}

export interface StoreTable {
  id: Generated<number>;
  city_id: number;
  service_type_id: number;
  subcategory_id: number;
  title: string;
  type: string;
  img: string;
  address: string;
  lat: number;
  lng: number;
  delivery_time: number;
  currency: string;
  /** JSON text: seven [open, close] pairs, Monday first, in the "05:30:AM" form. */
  hours: string;
  sort: number;
  /** 1 while the store has said it takes no orders now, whatever its hours. */
  closed_now: Generated<number>;
}

export interface StoreImageTable {
  id: Generated<number>;
  store_id: number;
  kind: string; // 'cover' | 'banner'
  img: string;
  sort: number;
}

export interface BannerTable {
  id: Generated<number>;
  city_id: number;
  img: string;
  link: string;
  sort: number;
}

export interface BannerStoreTable {
  banner_id: number;
  store_id: number;
}

export interface MenuSectionTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  sort: number;
}

export interface ProductTable {
  id: Generated<number>;
  store_id: number;
  section_id: number;
  name: string;
  description: string;
  img: string | null;
  price_cents: number;
  m_price_cents: number | null;
  nonveg: number;
  sort: number;
}

export interface AddonTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  price_cents: number;
  sort: number;
}

export interface CouponTable {
  id: Generated<number>;
  store_id: number;
  code: string;
  description: string;
  kind: string; // 'percent' | 'fixed'
  value: number; // percent points, or cents
  min_cents: number;
  active: number;
}

export interface ReviewTable {
  id: Generated<number>;
  store_id: number;
  user_id: number | null;
  order_id: number | null;
  user_name: string;
  star: number;
  comment: string;
  created_at: string;
}

export interface UserTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  photo: string;
  password_hash: string;
  city_id: number | null;
  created_at: string;
}

export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  name_address: string;
  address: string;
  lat: number;
  lng: number;
  created_at: string;
}

export interface CartTable {
  cart_no: number;
  /** Null while the cart belongs to a signed-out visitor, named by `guest_hash`. */
  user_id: number | null;
  guest_hash: string | null;
  store_id: number | null;
  coupon_id: number | null;
  updated_at: string;
}

export interface CartLineTable {
  id: Generated<number>;
  cart_no: number;
  product_id: number;
  qtype: number;
  /** JSON text: sorted add-on ids. */
  addon_ids: string;
  qty: number;
  created_at: string;
}

export interface RiderTable {
  id: Generated<number>;
  name: string;
  phone: string;
  img: string;
  /** 1 while the rider is on shift: only then can a store hand them an order. */
  on_shift: Generated<number>;
  /** Last position the rider's phone reported, and when. */
  lat: number | null;
  lng: number | null;
  seen_at: string | null;
}

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  store_id: number;
  city_id: number;
  cart_no: number;
  status: number;
  payment: number;
  otype: number;
  notes: string;
  address_name: string;
  address: string;
  addr_lat: number;
  addr_lng: number;
  store_lat: number;
  store_lng: number;
  item_total_cents: number;
  discount_cents: number;
  d_charges_cents: number;
  total_cents: number;
  coupon_code: string;
  time_store: number;
  rider_id: number | null;
  rider_lat: number | null;
  rider_lng: number | null;
  rated: number;
  created_at: string;
  updated_at: string;
  /** Minutes the store said it needs, when it accepted the order. */
  prep_minutes: number | null;
  /** When the store marked the order ready for the rider. */
  ready_at: string | null;
  /** Why the store refused the order. */
  reject_reason: string | null;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  type: string;
  item: string;
  qty: number;
  price_cents: number;
  /** JSON text: [{ addon, price_cents }] as priced at order time. */
  addons: string;
}

export interface PageTable {
  language_id: number;
  about_us: string;
  how: string;
  faq: string;
  contact_us: string;
  about_img: string;
  how_img: string;
}

export interface RecoveryTable {
  id: Generated<number>;
  ticket_hash: string;
  verified_hash: string | null;
  /** The recovery session (browser cookie) that asked for this code. */
  session_hash: string | null;
  user_id: number | null;
  code_hash: string;
  attempts: number;
  expires_at: number;
  verified: number;
  used: number;
  created_at: string;
}

export interface SessionTable {
  /** SHA-256 of the random id the session cookie carries. */
  id_hash: string;
  user_id: number;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

/** Failures counted against one key (an account's logins, an e-mail's recovery mails…). */
export interface GuardTable {
  key: string;
  failures: number;
  /** Epoch ms when the current counting window began. */
  window_start: number;
  /** Epoch ms until which the key is refused; 0 when not locked. */
  locked_until: number;
}

export interface StreetTable {
  id: Generated<number>;
  city_id: number;
  road: string;
  house_number: string;
  suburb: string;
  postcode: string;
  lat: number;
  lng: number;
}

/** Where to tell a signed-in device about its orders: a browser's push subscription or a phone's token. */
export interface PushSubscriptionTable {
  id: Generated<number>;
  user_id: number;
  /** Hash of the session that subscribed; logging out of it removes the subscription. */
  session_hash: string;
  /** 'web' (endpoint with its keys) or 'android' / 'ios' (the provider's token in endpoint). */
  kind: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** When a job that runs once per period across instances last ran. */
export interface JobRunTable {
  name: string;
  /** Epoch ms. */
  last_at: number;
}

/** A rate limit's counter for one key (route and client) in its current window. */
export interface RateHitTable {
  key: string;
  /** Epoch ms when the window began. */
  window_start: number;
  hits: number;
}

/** A store's or a rider's account; never a customer's. */
export interface StaffTable {
  id: Generated<number>;
  email: string;
  name: string;
  /** 'store' or 'rider'. */
  role: string;
  password_hash: string;
  /** The rider a rider account is. */
  rider_id: number | null;
  created_at: string;
}

export interface StaffStoreTable {
  staff_id: number;
  store_id: number;
}

export interface StaffSessionTable {
  /** SHA-256 of the random id the staff cookie carries. */
  id_hash: string;
  staff_id: number;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

/** One change of an order, in the order they happened; live screens replay what they missed. */
export interface OrderEventTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  store_id: number;
  rider_id: number | null;
  status: number;
  /** 'status', 'ready', 'position' or 'placed'. */
  kind: string;
  /** The rider's position at the change, when a rider has one. */
  lat: number | null;
  lng: number | null;
  time_store: number;
  created_at: string;
}

export interface Database {
  city: CityTable;
  language: LanguageTable;
  service_type: ServiceTypeTable;
  subcategory: SubcategoryTable;
  store: StoreTable;
  store_image: StoreImageTable;
  banner: BannerTable;
  banner_store: BannerStoreTable;
  menu_section: MenuSectionTable;
  product: ProductTable;
  addon: AddonTable;
  coupon: CouponTable;
  review: ReviewTable;
  app_user: UserTable;
  address: AddressTable;
  cart: CartTable;
  cart_line: CartLineTable;
  rider: RiderTable;
  app_order: OrderTable;
  order_line: OrderLineTable;
  page: PageTable;
  recovery: RecoveryTable;
  street: StreetTable;
  push_subscription: PushSubscriptionTable;
  session: SessionTable;
  guard: GuardTable;
  job_run: JobRunTable;
  rate_hit: RateHitTable;
  staff: StaffTable;
  staff_store: StaffStoreTable;
  staff_session: StaffSessionTable;
  order_event: OrderEventTable;
}
