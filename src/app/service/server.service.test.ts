/*
 * Calls the service's methods against Angular's HTTP testing backend and checks what goes out:
 * method, address, body and headers. A table of rows covers the plain requests; each row fills
 * localStorage, makes one call, inspects the single request and answers it. The later tests follow
 * requests sent ahead of their screen: who takes the reply, when it is dropped, how a request
 * already sent by the page is adopted and what happens after a failure. Stored values, the page's
 * global record and timers outlive a single test, so tests set up or restore the ones they touch.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EMPTY, Observable, firstValueFrom } from 'rxjs';
import { catchError } from 'rxjs/operators';

import { AHEAD_MS, PageSentRequests, ServerService } from './server.service';

/**
 * The service comes in as an argument because the table is built when the file loads, before a
 * test has created one.
 */
type Call = (s: ServerService) => Observable<unknown>;

/** A phone that has been used: every key the requests read is stored. */
const FULL = {
  user_id: '42',
  city_id: '3',
  cart_no: '1234567',
  lid: '2',
  typeserv: 'Restaurantes',
  current_lat: '-4.003386',
  current_lng: '-79.200773',
  lat_cart: '-4.01',
  lng_cart: '-79.21',
  lat_cart2: '-4.02',
  lng_cart2: '-79.22',
};

interface Row {
  /**
   * More than a title: the header check matches this text, so a row whose name starts with
   * updateCart, applyCoupen or cancelOrder is expected to carry X-Requested-With. Renaming a row
   * can change what it asserts.
   */
  op: string;
  /**
   * Replaces FULL entirely instead of adding to it: left out means FULL, and {} means an empty
   * store.
   */
  stored?: Record<string, string>;
  call: Call;
  method: 'GET' | 'POST';
  /**
   * Written without the leading "/api/", which the test puts in front. It includes the query, so
   * the order of the pairs matters too.
   */
  url: string;
  /**
   * Compared for POST rows only; a GET is required to have a null body.
   */
  body?: unknown;
}

const rows: Row[] = [
  { op: 'city', call: (s) => s.city(), method: 'GET', url: 'city?lid=2' },
  { op: 'city without lid', stored: {}, call: (s) => s.city(), method: 'GET', url: 'city?lid=null' },
  { op: 'updateCity', call: (s) => s.updateCity(9), method: 'GET', url: 'city?lid=9' },
  { op: 'lang', call: (s) => s.lang(), method: 'GET', url: 'lang' },
  { op: 'getsubcateg', call: (s) => s.getsubcateg(), method: 'GET', url: 'getsubcateg/Restaurantes' },
  {
    op: 'homepage search with a space and an ampersand',
    // An unencoded "&" would end the q value after "pollo " and start another pair; encoded, the
    // whole text stays one value.
    call: (s) => s.homepage({ q: 'pollo & papas' }),
    method: 'GET',
    url: 'homepage/3?q=pollo%20%26%20papas&lid=2&type=Restaurantes',
  },
  {
    op: 'homepage nearby',
    call: (s) => s.homepage({ nearby: true }),
    method: 'GET',
    url: 'homepage/3?lat=-4.003386&lng=-79.200773&lid=2&type=Restaurantes',
  },
  {
    op: 'homepage nearby, nothing stored',
    stored: {},
    // With an empty store lid falls back to 0 here, while the city, the position and the type are
    // sent as the text "null".
    call: (s) => s.homepage({ nearby: true }),
    method: 'GET',
    url: 'homepage/null?lat=null&lng=null&lid=0&type=null',
  },
  {
    op: 'homepage banner',
    call: (s) => s.homepage({ banner: 5 }),
    method: 'GET',
    url: 'homepage/3?banner=5&lid=2&type=Restaurantes',
  },
  {
    op: 'homepage refresh',
    // The empty first pair is written as nothing but still joined, which gives "?&lid=2" and not
    // "?lid=2".
    call: (s) => s.homepage({ all: true }),
    method: 'GET',
    url: 'homepage/3?&lid=2&type=Restaurantes',
  },
  {
    op: 'homepage from the categories screen',
    // FULL holds lid 2 and type Restaurantes, yet 0 and 1 go out; the city in the path still comes
    // from the store.
    call: (s) => s.homepage({ q: 'Encomiendas' }, { allTypes: true }),
    method: 'GET',
    url: 'homepage/3?q=Encomiendas&lid=0&type=1',
  },
  {
    op: 'homepageSubcateg',
    // The slash inside the name must become %2F, or it would split the name into two path
    // segments. Accented letters are encoded as their UTF-8 bytes, so "á" gives %C3%A1.
    call: (s) => s.homepageSubcateg('Comida rápida/Ñ'),
    method: 'GET',
    url: 'homepageSubcateg/3/Comida%20r%C3%A1pida%2F%C3%91?lid=2&type=Restaurantes&lat=-4.003386&lng=-79.200773',
  },
  {
    op: 'homepageSubcateg without lid',
    stored: { city_id: '3', typeserv: 'Productos' },
    call: (s) => s.homepageSubcateg('Frutas'),
    method: 'GET',
    url: 'homepageSubcateg/3/Frutas?lid=0&type=Productos&lat=null&lng=null',
  },
  {
    op: 'addToCart',
    // The body goes out as the caller built it: cart_no stays the number 1234567, although the
    // store holds the same digits as text.
    call: (s) => s.addToCart({ cart_no: 1234567, id: 8, price: 2.5, qtype: 0, type: 0, addon: [] }),
    method: 'POST',
    url: 'addToCart',
    body: { cart_no: 1234567, id: 8, price: 2.5, qtype: 0, type: 0, addon: [] },
  },
  { op: 'updateCart, cart form', call: (s) => s.updateCart(77, 1), method: 'GET', url: 'updateCart/77/1?lid=2' },
  {
    op: 'updateCart, cart form without lid',
    stored: {},
    // A missing lid is sent as "null" here, unlike getCart, which sends 0. The two fallbacks
    // differ by operation and are not interchangeable.
    call: (s) => s.updateCart(77, 0),
    method: 'GET',
    url: 'updateCart/77/0?lid=null',
  },
  {
    op: 'updateCart, menu form',
    call: (s) => s.updateCart(8, 0, { cart_no: 1234567 }),
    method: 'GET',
    url: 'updateCart/8/0?cart_no=1234567&lid=2',
  },
  { op: 'cartCount', call: (s) => s.cartCount(), method: 'GET', url: 'cartCount/1234567?user_id=42' },
  {
    op: 'cartCount before a cart exists',
    stored: { user_id: '42' },
    call: (s) => s.cartCount(),
    method: 'GET',
    url: 'cartCount/null?user_id=42',
  },
  { op: 'cartCount from the store menu', call: (s) => s.cartCount(false), method: 'GET', url: 'cartCount/1234567' },
  { op: 'getCart', call: (s) => s.getCart(), method: 'GET', url: 'getCart/1234567?lid=2' },
  { op: 'getCart with nothing stored', stored: {}, call: (s) => s.getCart(), method: 'GET', url: 'getCart/null?lid=0' },
  {
    op: 'getCart2: the address first, the store second',
    // The arguments fill the first two coordinates, and lat_cart and lng_cart the last two. The
    // lid is a fixed 0, even though FULL stores 2.
    call: (s) => s.getCart2(-4.02, -79.22),
    method: 'GET',
    url: 'getCart2/1234567/-4.02/-79.22/-4.01/-79.21?lid=0',
  },
  { op: 'getOffer', call: (s) => s.getOffer(), method: 'GET', url: 'getOffer/1234567' },
  { op: 'getOffer without a cart', stored: {}, call: (s) => s.getOffer(), method: 'GET', url: 'getOffer/null' },
  { op: 'applyCoupen', call: (s) => s.applyCoupen(4), method: 'GET', url: 'applyCoupen/4/1234567?lid=2' },
  {
    op: 'signup',
    call: (s) => s.signup({ name: 'Ana', email: 'a@b.c', phone: '099', password: 'x', terminos: '', photo: 'none' }),
    method: 'POST',
    url: 'signup',
    body: { name: 'Ana', email: 'a@b.c', phone: '099', password: 'x', terminos: '', photo: 'none' },
  },
  {
    op: 'login',
    // Empty fields are still sent: the service does no checking of its own before the request.
    call: (s) => s.login({ email: '', password: '' }),
    method: 'POST',
    url: 'login',
    body: { email: '', password: '' },
  },
  { op: 'forgot', call: (s) => s.forgot({ email: 'a@b.c' }), method: 'POST', url: 'forgot', body: { email: 'a@b.c' } },
  {
    op: 'verify',
    call: (s) => s.verify({ otp: '123456', user_id: 't1' }),
    method: 'POST',
    url: 'verify',
    body: { otp: '123456', user_id: 't1' },
  },
  {
    op: 'updatePassword',
    call: (s) => s.updatePassword({ password: 'n', user_id: 't1' }),
    method: 'POST',
    url: 'updatePassword',
    body: { password: 'n', user_id: 't1' },
  },
  { op: 'getAddress', call: (s) => s.getAddress(), method: 'GET', url: 'getAddress/42?cart_no=1234567&lid=2' },
  {
    op: 'getAddress with no cart or lid',
    stored: { user_id: '42' },
    call: (s) => s.getAddress(),
    method: 'GET',
    url: 'getAddress/42?cart_no=null&lid=0',
  },
  { op: 'myOrder', call: (s) => s.myOrder(), method: 'GET', url: 'myOrder/42?lid=2' },
  {
    op: 'myOrder without lid',
    stored: { user_id: '42' },
    call: (s) => s.myOrder(),
    method: 'GET',
    url: 'myOrder/42?lid=0',
  },
  {
    op: 'saveAddress posts to addAddress',
    call: (s) => s.saveAddress({ address: 'Av. Universitaria', lat: -4, lng: -79.2, name_address: 'Casa' }),
    method: 'POST',
    url: 'addAddress',
    body: { address: 'Av. Universitaria', lat: -4, lng: -79.2, user_id: '42', name_address: 'Casa' },
  },
  { op: 'deleteAddress: the bare id', call: (s) => s.deleteAddress(7), method: 'POST', url: 'deleteAddress', body: 7 },
  {
    op: 'deleteAddress: an id sent as text',
    // Text made of digits only is turned into a number, so '7' and 7 give the same body; toEqual
    // would tell them apart.
    call: (s) => s.deleteAddress('7'),
    method: 'POST',
    url: 'deleteAddress',
    body: 7,
  },
  {
    op: 'order posts to order2, the store as point 1',
    // Point 1 comes from lat_cart and lng_cart, point 2 from lat_cart2 and lng_cart2. Stored
    // values stay texts in the body, while payment and address keep the caller's numbers.
    call: (s) => s.order({ payment: 4, address: 11, notes: 'sin salsa' }),
    method: 'POST',
    url: 'order2',
    body: {
      user_id: '42',
      payment: 4,
      address: 11,
      cart_no: '1234567',
      otype: 1,
      notes: 'sin salsa',
      point1_lat: '-4.01',
      point1_long: '-79.21',
      point2_lat: '-4.02',
      point2_long: '-79.22',
    },
  },
  { op: 'userInfo requests userinfo', call: (s) => s.userInfo(), method: 'GET', url: 'userinfo/42' },
  { op: 'userInfo signed out', stored: {}, call: (s) => s.userInfo(), method: 'GET', url: 'userinfo/null' },
  {
    op: 'updateInfo',
    call: (s) => s.updateInfo({ name: 'Ana', email: 'a@b.c', phone: '099', password: '' }),
    method: 'POST',
    url: 'updateInfo/42',
    body: { name: 'Ana', email: 'a@b.c', phone: '099', password: '' },
  },
  { op: 'cancelOrder', call: (s) => s.cancelOrder(15), method: 'GET', url: 'cancelOrder/15/42?lid=2' },
  {
    op: 'cancelOrder without lid',
    stored: { user_id: '42' },
    call: (s) => s.cancelOrder(15),
    method: 'GET',
    url: 'cancelOrder/15/42?lid=null',
  },
  {
    op: 'rating posts to rate',
    call: (s) => s.rating({ comment: '', star: 3, oid: '15' }),
    method: 'POST',
    url: 'rate',
    body: { comment: '', user_id: '42', star: 3, oid: '15' },
  },
  { op: 'pages', call: (s) => s.pages(), method: 'GET', url: 'pages?lid=2' },
  { op: 'pages without lid', stored: {}, call: (s) => s.pages(), method: 'GET', url: 'pages?lid=null' },
  { op: 'getStatus', call: (s) => s.getStatus(15), method: 'GET', url: 'getStatus/15' },
];

describe('ServerService requests', () => {
  let server: ServerService;
  let http: HttpTestingController;

  // A new service for each test means nothing sent ahead is left over from the previous one. The
  // router is provided because the service subscribes to its events when constructed.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    server = TestBed.inject(ServerService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent that no expectation picked up, which catches duplicates
  // and stray calls.
  afterEach(() => http.verify());

  it.each(rows)('$op', ({ op, stored = FULL, call, method, url, body }) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);

    let reply: unknown;
    // HttpClient sends nothing until someone subscribes. The flush below delivers synchronously,
    // so the reply is filled in by the time it is compared.
    call(server).subscribe((r) => (reply = r));

    // Matches whatever was sent, so this also proves that the call made exactly one request; the
    // address is then compared separately, with a clearer message on a mismatch.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe(method);
    expect(req.request.urlWithParams).toBe('/api/' + url);
    if (method === 'POST') expect(req.request.body).toEqual(body);
    else expect(req.request.body).toBeNull();
    // The server takes JSON bodies only, a bare id too; the GETs that change something say they
    // come from the app, the reading ones carry no header a cross-origin server must allow first.
    if (method === 'POST') expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.has('X-Requested-With')).toBe(/^(updateCart|applyCoupen|cancelOrder)\b/.test(op));
    // The reply is handed on whole, untouched.
    req.flush({ msg: 'done', data: { anything: 1 }, extra: true });
    expect(reply).toEqual({ msg: 'done', data: { anything: 1 }, extra: true });
  });

  it('leaves `notes` out of the order when none was typed', () => {
    localStorage.clear();
    for (const [k, v] of Object.entries(FULL)) localStorage.setItem(k, v);
    server.order({ payment: 1, address: 3 }).subscribe();
    const req = http.expectOne('/api/order2');
    // Looks at the keys because toEqual treats a key holding undefined as missing and would not
    // notice it.
    expect(Object.keys(req.request.body as object)).not.toContain('notes');
    req.flush({});
  });

  it('sends a request ahead once: its first later caller takes the reply, any other sends anew', () => {
    // Must come before sendAhead, which starts its expiry timer at once; a timer started on the
    // real clock could not be advanced below.
    vi.useFakeTimers();
    try {
      localStorage.clear();
      for (const [k, v] of Object.entries(FULL)) localStorage.setItem(k, v);
      const replies: unknown[] = [];
      // Nobody subscribes to the result here: sendAhead subscribes by itself, so the request is
      // already out on the next line.
      server.sendAhead((s) => s.getsubcateg());
      const early = http.expectOne('/api/getsubcateg/Restaurantes');
      server.getsubcateg().subscribe((r) => replies.push(r)); // before the reply
      early.flush({ data: [] });
      // The first request was already claimed by expectOne, so a match here would be a second one
      // sent by the caller.
      http.expectNone('/api/getsubcateg/Restaurantes');
      expect(replies).toEqual([{ data: [] }]);
      server.getsubcateg().subscribe();
      http.expectOne('/api/getsubcateg/Restaurantes').flush({});

      // One that no screen takes in time is dropped: the screen's own request goes out.
      server.sendAhead((s) => s.cartCount());
      http.expectOne('/api/cartCount/1234567?user_id=42').flush({ data: 1 });
      // Fires the expiry timer exactly at its limit. The reply { data: 1 } had arrived, but is
      // discarded, so the next call has to send its own request.
      vi.advanceTimersByTime(AHEAD_MS);
      server.cartCount().subscribe();
      http.expectOne('/api/cartCount/1234567?user_id=42').flush({ data: 2 });
    } finally {
      vi.useRealTimers();
    }
  });

  describe("requests the page's early script sent", () => {
    const URL = '/api/getsubcateg/Restaurantes';
    const page = globalThis as PageSentRequests;
    // The record sits on the global object, which TestBed does not reset, so it would otherwise
    // leak into later tests.
    afterEach(() => delete page.zarvoAhead);

    // Each outcome is a function so that its promise is created inside its own test; a rejected
    // promise made while the table loads would be reported as unhandled.
    const cases: { name: string; sent: () => Promise<Response>; taken: boolean }[] = [
      { name: 'an answered one gives its reply', sent: async () => Response.json({ data: ['early'] }), taken: true },
      {
        name: 'an error status is asked again, for the failure rules to see',
        // A fetch resolves even for a 503, so it is the response's ok flag, not a rejection, that
        // sends this case to a new request.
        sent: async () => Response.json({}, { status: 503 }),
        taken: false,
      },
      { name: 'no network: asked again', sent: () => Promise.reject(new TypeError('offline')), taken: false },
      {
        name: 'a body that is not JSON: asked again',
        // The status passes the ok check and only parsing the body fails, which covers the later
        // of the two fallbacks.
        sent: async () => new Response('<html>', { status: 200 }),
        taken: false,
      },
    ];
    it.each(cases)('$name', async ({ sent, taken }) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(FULL)) localStorage.setItem(k, v);
      page.zarvoAhead = { [URL]: sent(), '/api/other': Promise.resolve(Response.json({})) };
      const reply = firstValueFrom(server.sendAhead((s) => s.getsubcateg()));
      // Taken once: the address is no longer offered, any other stays.
      expect(Object.keys(page.zarvoAhead)).toEqual(['/api/other']);
      // Lets the promise chain settle first: the replacement request is sent only after the page's
      // response has been judged, so looking for it sooner would find nothing.
      await new Promise((resolve) => setTimeout(resolve));
      if (taken) {
        http.expectNone(URL);
        expect(await reply).toEqual({ data: ['early'] });
      } else {
        http.expectOne(URL).flush({ data: ['asked again'] });
        expect(await reply).toEqual({ data: ['asked again'] });
      }
      // The screen's own request takes the reply of the one sent ahead.
      expect(await firstValueFrom(server.getsubcateg())).toEqual(await reply);
      // Holds in both outcomes: the reply is replayed whether it came from the page or from the
      // replacement request.
      http.expectNone(URL);
    });

    it('is left alone outside a request sent ahead', () => {
      localStorage.clear();
      for (const [k, v] of Object.entries(FULL)) localStorage.setItem(k, v);
      page.zarvoAhead = { [URL]: Promise.resolve(Response.json({ data: [] })) };
      // A plain call goes straight to HttpClient and does not consult the page's record, so the
      // entry is still there afterwards.
      server.getsubcateg().subscribe();
      http.expectOne(URL).flush({});
      expect(Object.keys(page.zarvoAhead)).toEqual([URL]);
    });
  });

  // Only the trailing "api/" of the base address is replaced: "/api/" becomes "/upload/user/", and
  // the file name is appended.
  it('builds picture addresses in the upload folder beside api/', () => {
    expect(server.uploadUrl('rider.png')).toBe('/upload/user/rider.png');
  });
});

describe('ServerService requests sent ahead that fail', () => {
  const URL = '/api/getsubcateg/Restaurantes';
  let server: ServerService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The app's transport rule in short: a failure ends the request without a reply.
    const quietFailure: HttpInterceptorFn = (req, next) => next(req).pipe(catchError(() => EMPTY));
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(withInterceptors([quietFailure])), provideHttpClientTesting()],
    });
    server = TestBed.inject(ServerService);
    http = TestBed.inject(HttpTestingController);
    localStorage.clear();
    for (const [k, v] of Object.entries(FULL)) localStorage.setItem(k, v);
  });

  // The two cases clear the entry by different routes: untaken, it is dropped when the request
  // ends without a reply; taken, it was already removed when the screen asked.
  it.each([
    { when: 'before any screen asked', taken: false },
    { when: 'while a screen waited for it', taken: true },
  ])('failed $when: the next caller ("Reintentar") asks anew', async ({ taken }) => {
    server.sendAhead((s) => s.getsubcateg());
    // The interceptor turns the failure into a completion without a value, on which firstValueFrom
    // would reject; the default value makes that outcome something to compare.
    const waiting = taken ? firstValueFrom(server.getsubcateg(), { defaultValue: 'no reply' }) : null;
    http.expectOne(URL).error(new ProgressEvent('error'));
    if (waiting) expect(await waiting).toBe('no reply');
    const again = firstValueFrom(server.getsubcateg());
    // Finds a request only if the failed one was not kept; a replayed empty result would leave
    // nothing to match.
    http.expectOne(URL).flush({ data: ['online'] });
    expect(await again).toEqual({ data: ['online'] });
  });
});
