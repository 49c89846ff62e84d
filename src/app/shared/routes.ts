/**
 * Every route path of the app, by screen, in the order of the route table. Navigate with
 * these, never with a written path:
 *
 *   nav.navigateRoot(ROUTES.categories);
 *   nav.navigateForward(ratePath(order.id));       // rate/:id
 *   { path: ROUTES.cart, loadChildren: ... }        // a row of app-routing.module.ts
 *
 * `START_RULE` says which paths the start-up decision lets a browser open directly.
 */
export const ROUTES = {
  home: 'home',
  list: 'list',
  welcome: 'welcome',
  city: 'city',
  item: 'item',
  option: 'option',
  info: 'info',
  cart: 'cart',
  offer: 'offer',
  checkout: 'checkout',
  login: 'login',
  signup: 'signup',
  forgot: 'forgot',
  address: 'address',
  done: 'done',
  profile: 'profile',
  order: 'order',
  /** The route table's row; open it through `ratePath(id)`. */
  rate: 'rate/:id',
  about: 'about',
  how: 'how',
  faq: 'faq',
  contact: 'contact',
  lang: 'lang',
  categories: 'categories',
  doneSec: 'done-sec',
  /** The staff's side: sign-in, the store's board, the rider's page (their own accounts, not a customer's). */
  staff: 'staff',
  staffBoard: 'staff/board',
  staffRider: 'staff/rider',
} as const;

export type RouteName = keyof typeof ROUTES;
export type RoutePath = (typeof ROUTES)[RouteName];

/** The rating screen of one order. */
export function ratePath(orderId: string | number): string {
  return `rate/${encodeURIComponent(String(orderId))}`;
}

/**
 * What a path needs before it may be the first screen of a start:
 * - `anyone`: opens for everybody (the pages a visitor may reach: account forms, language,
 *   information, the store list);
 * - `account`: needs `user_id`, else the start goes to the welcome slides;
 * - `city`: needs `user_id` and `city_id`, else the welcome slides or the city screen;
 * - `never`: a sheet that only opens over another screen, never by its path.
 */
export type StartRule = 'anyone' | 'account' | 'city' | 'never';

export const START_RULE: Readonly<Record<RouteName, StartRule>> = {
  home: 'anyone',
  list: 'anyone',
  welcome: 'anyone',
  city: 'account',
  item: 'city',
  option: 'never',
  info: 'city',
  cart: 'city',
  offer: 'never',
  checkout: 'city',
  login: 'anyone',
  signup: 'anyone',
  forgot: 'anyone',
  address: 'city',
  done: 'city',
  profile: 'account',
  order: 'account',
  rate: 'account',
  about: 'anyone',
  how: 'anyone',
  faq: 'anyone',
  contact: 'anyone',
  lang: 'anyone',
  categories: 'city',
  doneSec: 'account',
  // Staff screens ask their own session; the customer's start-up decision has no say.
  staff: 'anyone',
  staffBoard: 'anyone',
  staffRider: 'anyone',
};

/** The route a path opens (`rate/12` is `rate`); null for a path of no row. */
export function routeOfPath(path: string): RouteName | null {
  const first = path.replace(/^\/+/, '').split(/[?#]/)[0];
  const [head, ...rest] = first.split('/');
  for (const [name, pattern] of Object.entries(ROUTES) as [RouteName, string][]) {
    const parts = pattern.split('/');
    const fits = (p: string, i: number) => p !== '' && (parts[i + 1].startsWith(':') || parts[i + 1] === p);
    if (parts[0] === head && parts.length === rest.length + 1 && rest.every(fits)) return name;
  }
  return null;
}
