/*
 * Serves the store and rider pages under their own cookie session, and live order events for both
 * staff and customers. For staff, an onRequest hook turns the signed cookie into req.staff,
 * handlers demand it through who, and the staff service carries out the work. Login and logout are
 * the exceptions: they must answer without a session. Each of the two plugins keeps its own
 * collection of open streams, and staff logout goes through the first to end those of its session.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { INT4_MAX, Outcome, S, obj, replies } from '../contract.js';
import { HttpError, setPrivateCookie } from '../lib/http.js';
import { routePlugin } from '../lib/route-plugin.js';
import type { StaffMember } from '../services/staff.js';
import { eventStreams, streamOrderEvents } from '../lib/event-stream.js';
import { clientAddress, perAddressLimit } from '../lib/limits.js';

declare module 'fastify' {
  // The type applies to every request in the program, but the property is only added inside the
  // staff scope below. Elsewhere it is undefined at run time, whatever the type says.
  interface FastifyRequest {
    /** The store or rider account a staff cookie names; never set from a customer's session. */
    staff: StaffMember | null;
  }
}

/**
 * Its own cookie, sent only to the staff routes: a staff session never reaches a customer's
 * operation, and a customer's session is never read here.
 */
export const STAFF_COOKIE = 'zarvo_staff';
/**
 * Used both to set and to clear the cookie: a browser removes a cookie only when name and path
 * match. A staff route outside this path would not receive it.
 */
const COOKIE_PATH = '/api/staff';

const signIn = () => new HttpError(401, 'Inicia sesión con tu cuenta de tienda o de repartidor.');

/**
 * Zero, negatives and anything above INT4_MAX are refused at validation, before the service sees
 * them.
 */
const Id = Type.Integer({ minimum: 1, maximum: INT4_MAX });
/**
 * The type parameter carries the fields through, so each route's reply is checked against its own
 * data and not a general object.
 */
const Done = <T extends Parameters<typeof Type.Object>[0]>(data: T) =>
  Type.Object({ msg: Type.Literal('done'), data: Type.Object(data) });
const Moved = Done({ id: Type.Integer(), st: Type.Integer(), ready: Type.Boolean() });

const Profile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.Union([Type.Literal('store'), Type.Literal('rider')]),
  stores: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), closed: Type.Boolean() })),
  on_shift: Type.Boolean(),
});

/**
 * Both the store's board and the rider's list answer with this shape, so a change here touches
 * both pages. The preparation time, the reject reason and the rider may be null, and clients have
 * to allow for it.
 */
const StaffOrder = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  store: Type.String(),
  store_address: Type.String(),
  currency: Type.String(),
  st: Type.Integer(),
  ready: Type.Boolean(),
  prep_minutes: Type.Union([Type.Integer(), Type.Null()]),
  reject_reason: Type.Union([Type.String(), Type.Null()]),
  payment: Type.Integer(),
  notes: Type.String(),
  customer: Type.Object({ name: Type.String(), phone: Type.String() }),
  address: Type.String(),
  address_name: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  total: Type.Number(),
  time_store: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  rider: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  items: Type.Array(
    Type.Object({ item: Type.String(), qty: Type.Integer(), price: Type.Number(), addon: Type.Array(Type.String()) }),
  ),
});
const Orders = Type.Object({ data: Type.Array(StaffOrder) });
/** The stream's bytes are written by hand; a refusal before it starts is the usual JSON. */
const EventStream = Type.String({ contentMediaType: 'text/event-stream' });

export const staffRoutes = routePlugin('staff-routes', async (app, { ctx, services }) => {
  const { settings } = ctx;
  const { staff } = services;
  const { events } = ctx;
  // Shared by the events route, which passes it to streamOrderEvents, and by logout, which
  // searches it.
  const open = eventStreams(app);

  // Fastify keeps the hooks and decorators of a child scope to that scope, so the cookie is read
  // only for the routes registered in here.
  await app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    // Null means no valid staff session. The hook puts a member on the single request, so nothing
    // is shared between requests.
    scope.decorateRequest('staff', null);

    // Max-Age is the idle limit in seconds: 30 days would give 30 * 86400 = 2592000. Login and the
    // renewal in the hook both come through here, which keeps the cookie's attributes the same.
    const setCookie = (reply: FastifyReply, token: string) =>
      setPrivateCookie(reply, STAFF_COOKIE, token, {
        secure: settings.cookieSecure,
        path: COOKIE_PATH,
        maxAgeSeconds: settings.sessionIdleDays * 86400,
      });

    // Never refuses a request: a missing cookie, a bad signature or an unknown session just leaves
    // req.staff null, so a stale cookie cannot block signing in again. The signature is checked
    // first, which spares a session lookup for a value that was not signed here.
    scope.addHook('onRequest', async (req, reply) => {
      const raw = req.cookies[STAFF_COOKIE];
      if (!raw) return;
      const u = req.unsignCookie(raw);
      if (!u.valid || !u.value) return;
      const s = await staff.sessionOf(u.value);
      if (!s) return;
      req.staff = s.member;
      // The same token is sent again; only the cookie's lifetime in the browser starts afresh.
      if (s.renewed) setCookie(reply, u.value);
    });

    // Turns a missing session into a 401. It is called in the handlers, after validation, so a
    // malformed request gets its validation error first. A new route that leaves it out is open to
    // requests without a session.
    const who = (req: FastifyRequest): StaffMember => {
      if (!req.staff) throw signIn();
      return req.staff;
    };
    const orderParams = obj({ id: S.id });
    const actions = perAddressLimit(600);
    /** A move that needs nothing but the order. */
    const orderMove = (path: string, move: 'ready' | 'pickup' | 'deliver') =>
      api.post(path, { ...actions, schema: { params: orderParams, response: replies(Moved) } }, async (req) =>
        staff[move](who(req), Number(req.params.id)),
      );

    api.post(
      '/api/staff/login',
      {
        ...perAddressLimit(settings.authRateLimit),
        schema: {
          body: obj({ email: S.text(254), password: S.text(200) }),
          response: replies(Type.Union([Type.Object({ msg: Type.Literal('done'), data: Profile }), Outcome])),
        },
      },
      async (req, reply) => {
        const r = await staff.login(req.body.email, req.body.password, clientAddress(req));
        // Anything but 'done' in msg is the text of the refusal. It is returned rather than
        // thrown, so the client has to look at msg, and no cookie is set.
        if (r.msg !== 'done') return { msg: 'error', error: r.msg };
        setCookie(reply, r.token);
        return { msg: 'done' as const, data: r.profile };
      },
    );

    api.post('/api/staff/logout', { schema: { response: replies(Outcome) } }, async (req, reply) => {
      if (req.staff) {
        // The session ends before its streams: a browser that reconnects as soon as its stream
        // closes then finds no session to resume. Matching by session hash leaves the same
        // person's other sessions connected.
        await staff.endSession(req.staff.sessionHash);
        // Its live streams end with it.
        for (const r of open) if (r.request.staff?.sessionHash === req.staff.sessionHash) r.raw.end();
      }
      // Outside the condition, so a cookie whose session is already gone is cleared too.
      reply.clearCookie(STAFF_COOKIE, { path: COOKIE_PATH });
      return { msg: 'done' };
    });

    api.get('/api/staff/me', { schema: { response: replies(Type.Object({ data: Profile })) } }, async (req) => ({
      data: await staff.profile(who(req)),
    }));

    api.get(
      '/api/staff/events',
      { schema: { querystring: obj({ last: Type.Optional(S.id) }), response: replies(EventStream) } },
      async (req, reply) => {
        // Called before the stream starts, while a refusal can still be sent as JSON.
        const m = who(req);
        // Built once, when the stream opens. A rider account without a riderId listens as -1,
        // which lies outside the ids the schema Id admits, as those start at 1.
        const audience = m.role === 'store' ? { stores: m.stores } : { rider: m.riderId ?? -1 };
        // Staff hear that an order changed and reload it: the event itself names nobody.
        await streamOrderEvents(req, reply, {
          events,
          audience,
          open,
          shape: (e) => ({ order: e.order, store: e.store, st: e.status, kind: e.kind }),
        });
      },
    );

    // The store's board.

    api.get('/api/staff/board', { schema: { response: replies(Orders) } }, async (req) => ({
      data: await staff.board(who(req)),
    }));

    api.get(
      '/api/staff/riders',
      {
        schema: {
          response: replies(
            Type.Object({
              data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() })),
            }),
          ),
        },
      },
      async (req) => ({ data: await staff.riders(who(req)) }),
    );

    // prep_minutes must be a whole number from 1 to 240, so the service needs no default for a
    // missing one.
    api.post(
      '/api/staff/orders/:id/accept',
      {
        ...actions,
        schema: {
          params: orderParams,
          body: obj({ prep_minutes: Type.Integer({ minimum: 1, maximum: 240 }) }),
          response: replies(Moved),
        },
      },
      async (req) => staff.accept(who(req), Number(req.params.id), req.body.prep_minutes),
    );

    api.post(
      '/api/staff/orders/:id/reject',
      {
        ...actions,
        schema: { params: orderParams, body: obj({ reason: S.text(200) }), response: replies(Moved) },
      },
      async (req) => {
        // The schema's limit of 200 counts surrounding spaces, so the lower bound is checked after
        // trimming: "  no  " becomes "no", two characters, and is refused. The trimmed text is
        // what the service receives.
        const reason = req.body.reason.trim();
        if (reason.length < 3) throw new HttpError(400, 'Escribe el motivo del rechazo para el cliente.');
        return staff.reject(who(req), Number(req.params.id), reason);
      },
    );

    // The second argument is the name of the service method: this route ends in
    // staff.ready(member, id).
    orderMove('/api/staff/orders/:id/ready', 'ready');

    api.post(
      '/api/staff/orders/:id/hand',
      { ...actions, schema: { params: orderParams, body: obj({ rider_id: Id }), response: replies(Moved) } },
      async (req) => staff.hand(who(req), Number(req.params.id), req.body.rider_id),
    );

    // It borrows orderParams for its shape only: the id in this path is a store's, not an order's.
    api.post(
      '/api/staff/stores/:id/closed',
      {
        ...actions,
        schema: {
          params: orderParams,
          body: obj({ closed: Type.Boolean() }),
          response: replies(Done({ id: Type.Integer(), closed: Type.Boolean() })),
        },
      },
      async (req) => staff.setClosed(who(req), Number(req.params.id), req.body.closed),
    );

    // The rider's page.

    api.post(
      '/api/staff/shift',
      {
        ...actions,
        schema: { body: obj({ on: Type.Boolean() }), response: replies(Done({ on_shift: Type.Boolean() })) },
      },
      async (req) => staff.shift(who(req), req.body.on),
    );

    api.get('/api/staff/rider/orders', { schema: { response: replies(Orders) } }, async (req) => ({
      data: await staff.riderOrders(who(req)),
    }));

    orderMove('/api/staff/orders/:id/pickup', 'pickup');

    orderMove('/api/staff/orders/:id/deliver', 'deliver');

    // Has a limit of its own, apart from the one the other moves use. Coordinates must be within
    // range on both axes, and the reply's orders is a whole number.
    api.post(
      '/api/staff/position',
      {
        ...perAddressLimit(240),
        schema: {
          body: obj({
            lat: Type.Number({ minimum: -90, maximum: 90 }),
            lng: Type.Number({ minimum: -180, maximum: 180 }),
          }),
          response: replies(Done({ orders: Type.Integer() })),
        },
      },
      async (req) => staff.position(who(req), req.body.lat, req.body.lng),
    );
  });
});

/** The customer's tracking hears about their own orders, by their own session. */
export const customerEventRoutes = routePlugin('order-event-routes', async (app, { ctx: { events } }) => {
  // Separate from the staff plugin's collection, so a staff logout never goes through customers'
  // streams.
  const open = eventStreams(app);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get(
    '/api/orderEvents',
    { schema: { querystring: obj({ last: Type.Optional(S.id) }), response: replies(EventStream) } },
    async (req, reply) => {
      // Checked before streaming begins, and it is this id, not one sent by the client, that
      // selects the events.
      if (!req.userId) throw new HttpError(401, 'Inicia sesión para continuar.');
      await streamOrderEvents(req, reply, {
        events,
        audience: { user: req.userId },
        open,
        // The coordinates go out as a pair or not at all. They are compared with null because 0 is
        // a real latitude and longitude, which a test for truth would drop.
        shape: (e) => ({
          order: e.order,
          st: e.status,
          kind: e.kind,
          ...(e.lat !== null && e.lng !== null ? { lat: e.lat, lng: e.lng } : {}),
          time_store: e.timeStore,
        }),
      });
    },
  );
});
