/*
 * Table-driven checks of the pure functions in shell-rules: each row gives stored keys or an
 * argument and the result expected. The start-up tables go through a real LocalStore filled by
 * storeWith, because firstScreen and startPath read the user and the city from it. The other
 * tables pass plain values and touch no storage. The rows share the global localStorage, so each
 * one that needs a store builds it afresh.
 */
import { LocalStore } from './service/local-store.service';
import { directionOf, directionOfType, firstScreen, isStaffPath, profilePictureUrl, startPath } from './shell-rules';

/**
 * Clearing comes first so that a user or city left by an earlier row cannot change the next one's
 * decision. The store is created last, once the keys are in place.
 */
function storeWith(keys: Record<string, string | undefined>): LocalStore {
  localStorage.clear();
  // An undefined value means the key is absent. Passed to setItem it would be stored as the text
  // "undefined", which is a value like another.
  for (const [k, v] of Object.entries(keys)) if (v !== undefined) localStorage.setItem(k, v);
  return new LocalStore();
}

describe('start-up decision', () => {
  // The user is decided before the city: with user_id "null" and city_id "3" the answer is still
  // welcome, since the city is not looked at without a user.
  it.each([
    { keys: {}, first: 'welcome', why: 'fresh install' },
    { keys: { user_id: 'null', city_id: '3' }, first: 'welcome', why: 'user_id holding "null"' },
    { keys: { user_id: '', city_id: '3' }, first: 'welcome', why: 'empty user_id' },
    { keys: { user_id: '7' }, first: 'city', why: 'user without a city' },
    { keys: { user_id: '7', city_id: 'null' }, first: 'city', why: 'city_id holding "null"' },
    { keys: { user_id: '7', city_id: '3' }, first: 'categories', why: 'user and city, no typeserv' },
    { keys: { user_id: '7', city_id: '3', typeserv: 'Productos' }, first: 'categories', why: 'typeserv plays no part' },
  ])('$why → $first', ({ keys, first }) => {
    expect(firstScreen(storeWith(keys))).toBe(first);
  });
});

describe('start-up by path', () => {
  const visitor = {};
  const noCity = { user_id: '7' };
  const full = { user_id: '7', city_id: '3' };
  // A visitor decides to welcome, noCity to city and full to categories; a path that may not open
  // falls back to that. So /cart with noCity gives city, while /profile with the same keys opens,
  // needing only the account.
  it.each([
    { path: '/categories', keys: visitor, start: 'welcome', why: 'a visitor cannot open the categories' },
    { path: '/city', keys: visitor, start: 'welcome', why: 'a visitor cannot open the city screen' },
    { path: '/cart', keys: noCity, start: 'city', why: 'a cart needs a city first' },
    { path: '/profile', keys: visitor, start: 'welcome', why: 'the profile needs an account' },
    { path: '/profile', keys: noCity, start: 'profile', why: 'the profile needs no city' },
    { path: '/rate/12', keys: full, start: 'rate/12', why: 'the rating of an order' },
    { path: '/rate/', keys: full, start: 'categories', why: 'a rating without an order' },
    { path: '/login', keys: visitor, start: 'login', why: 'the account forms open for anyone' },
    { path: '/faq', keys: visitor, start: 'faq', why: 'information pages open for anyone' },
    { path: '/home?x=1', keys: visitor, start: 'home?x=1', why: 'the store list as a visitor, query kept' },
    { path: '/option', keys: full, start: 'categories', why: 'a sheet never opens by its path' },
    { path: '/nowhere', keys: full, start: 'categories', why: 'a path of no row' },
    { path: '', keys: noCity, start: 'city', why: 'no path' },
    { path: '/staff/board', keys: visitor, start: 'staff/board', why: 'a store’s board needs no customer' },
    { path: '/staff/rider', keys: full, start: 'staff/rider', why: 'nor does the rider’s page' },
  ])('$why: $path → $start', ({ path, keys, start }) => {
    // The expected values have no leading slash because startPath strips it before matching and
    // returns the rest whole, query included.
    expect(startPath(storeWith(keys), path)).toBe(start);
  });
});

describe('stored direction', () => {
  it.each([
    ['1', 'rtl'],
    ['0', 'ltr'],
    ['2', 'ltr'],
    [null, 'ltr'],
  ] as const)('app_type %s → %s', (appType, dir) => {
    expect(directionOf(appType)).toBe(dir);
  });
});

describe('language change', () => {
  // This rule is not the stored one above: "2" reads right to left here, where only 0 is left to
  // right, but left to right as app_type, where only "1" is right to left.
  it.each([
    [0, 'ltr'],
    ['0', 'ltr'],
    [1, 'rtl'],
    ['2', 'rtl'],
    ['', 'rtl'],
  ] as const)('lang_change %j → %s', (payload, dir) => {
    expect(directionOfType(payload)).toBe(dir);
  });
});

describe('profile picture', () => {
  it('uses the local picture for "none" and the graph picture for an account id', () => {
    expect(profilePictureUrl('none', 'https://graph.example/')).toBeNull();
    // The id is encoded as one path segment: the space becomes %20 and the ampersand %26.
    expect(profilePictureUrl('10157 2&x', 'https://graph.example/')).toBe(
      'https://graph.example/v3.2/10157%202%26x/picture?type=normal',
    );
  });
});

describe('staff screens', () => {
  // After "staff" must come a slash, a query, a fragment or the end, so "/staffing" is refused
  // although it begins alike.
  it.each([
    ['/staff', true],
    ['staff/board', true],
    ['/staff?x=1', true],
    ['/staffing', false],
    ['/home', false],
  ])('%s is a staff screen: %s', (path, staff) => {
    expect(isStaffPath(path)).toBe(staff);
  });
});
