import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { routePlugin } from '../lib/route-plugin.js';
import { Refusal, S, obj } from '../contract.js';
import { seededStreets } from '../db/geo-repo.js';
import { plainTile } from '../domain/png.js';
import { greatCircleKm } from '../domain/money.js';
import { position } from '../domain/position.js';
import { badPosition } from '../domain/errors.js';
import { HttpError, optNumber, sendJsonText } from '../lib/http.js';
import { readCapped } from '../lib/outbound.js';
import { LRUCache } from 'lru-cache';

const NEAR_KM = 5;
/** A reverse-geocoding answer is a few kB; anything much larger is not one. */
export const GEOCODER_REPLY_LIMIT = 256 * 1024;
/** The answers kept, in bytes: thousands of ordinary ones, a few dozen of the largest allowed. */
export const GEOCODER_CACHE_BYTES = 8 * 1024 * 1024;

const upstreamFailed = () => new HttpError(502, 'No se pudo obtener la dirección.');

export const geoRoutes = routePlugin('geo-routes', async (app, { ctx }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = ctx;
  // Answers as the JSON text they are sent in, measured by it.
  const cache = new LRUCache<string, string>({
    maxSize: GEOCODER_CACHE_BYTES,
    sizeCalculation: (text, key) => Buffer.byteLength(text) + key.length,
  });
  const tiles = new LRUCache<string, Buffer>({ max: 256 });
  let lastCall = 0;
  let line: Promise<unknown> = Promise.resolve();
  let waiting = 0;

  /**
   * At most one upstream request a second, as public geocoders ask: callers take turns, and each
   * turn starts `geocoderIntervalMs` (a little over a second) after the previous one ended, so that a slow connection or a
   * busy server never brings two calls closer than that at the other end.
   */
  async function upstream(lat: number, lon: number, lang: string): Promise<string> {
    if (waiting >= 4) throw new HttpError(503, 'El servicio de direcciones está ocupado, intenta de nuevo.');
    waiting++;
    const turn = line.then(async () => {
      const wait = lastCall + settings.geocoderIntervalMs - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      try {
        return await ask(lat, lon, lang);
      } finally {
        lastCall = Date.now();
        waiting--;
      }
    });
    line = turn.catch(() => undefined);
    return turn;
  }

  /**
   * The upstream's answer as JSON text, checked to be an object or a list (the open format's two
   * shapes). A redirect is not followed (it could point anywhere, our own network too); a failure,
   * a timeout, an oversized or malformed reply is a 502, and never cached.
   */
  async function ask(lat: number, lon: number, lang: string): Promise<string> {
    const url = new URL(
      'reverse',
      settings.geocoderUrl!.endsWith('/') ? settings.geocoderUrl : settings.geocoderUrl + '/',
    );
    url.search = new URLSearchParams({
      lat: String(lat),
      lon: String(lon),
      format: 'jsonv2',
      'accept-language': lang,
    }).toString();
    let text: string;
    try {
      const res = await fetch(url, {
        headers: { 'User-Agent': settings.geocoderUserAgent, Accept: 'application/json' },
        redirect: 'manual',
        // Covers the body too: a reply that starts and then stalls is cut off as well.
        signal: AbortSignal.timeout(settings.geocoderTimeoutMs),
      });
      if (!res.ok) {
        await res.body?.cancel();
        throw new Error(`status ${res.status}`);
      }
      text = (await readCapped(res, GEOCODER_REPLY_LIMIT)).toString('utf8');
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        // The parser's message quotes the reply: not for the log.
        throw new Error('a reply that is not JSON');
      }
      if (typeof value !== 'object' || value === null) throw new Error(`a JSON ${typeof value}, not an answer`);
    } catch (err) {
      app.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'geocoder failed');
      throw upstreamFailed();
    }
    return text;
  }

  async function offline(lat: number, lon: number): Promise<object> {
    const { cities, streets } = await seededStreets(db);
    let best: (typeof streets)[number] | undefined;
    let bestKm = Infinity;
    for (const s of streets) {
      const km = greatCircleKm(lat, lon, s.lat, s.lng);
      if (km < bestKm) {
        bestKm = km;
        best = s;
      }
    }
    if (!best || bestKm > NEAR_KM) return { error: 'Unable to geocode' };
    const city = cities.find((c) => c.id === best!.city_id)!;
    const address = {
      house_number: best.house_number,
      road: best.road,
      suburb: best.suburb,
      city: city.name,
      state: city.state,
      postcode: best.postcode,
      country: city.country,
      country_code: city.country_code,
    };
    return {
      place_id: best.id,
      lat: String(lat),
      lon: String(lon),
      category: 'highway',
      type: 'residential',
      display_name: [
        best.house_number,
        best.road,
        best.suburb,
        city.name,
        city.state,
        best.postcode,
        city.country,
      ].join(', '),
      address,
    };
  }

  api.get(
    '/api/geo/reverse',
    {
      schema: {
        querystring: obj({
          lat: S.coord,
          lon: S.coord,
          format: Type.Optional(S.text(20)),
          'accept-language': Type.Optional(S.text(50)),
          zoom: Type.Optional(S.text(3)),
          addressdetails: Type.Optional(S.text(3)),
        }),
        // The upstream geocoder's answer is passed on as it came, in its own open format: an object,
        // or a list of them.
        response: {
          200: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Array(Type.Unknown())]),
          '4xx': Refusal,
          '5xx': Refusal,
        },
      },
    },
    async (req, reply) => {
      const at = position(optNumber(req.query.lat), optNumber(req.query.lon));
      if (!at) throw badPosition();
      const { lat, lng: lon } = at;
      const lang = (req.query['accept-language'] || 'es').replace(/[^A-Za-z,;=.-]/g, '').slice(0, 35) || 'es';
      const key = `${lat.toFixed(5)},${lon.toFixed(5)},${lang}`;
      let text = cache.get(key);
      if (text === undefined) {
        text = settings.geocoderUrl ? await upstream(lat, lon, lang) : JSON.stringify(await offline(lat, lon));
        cache.set(key, text);
      }
      return sendJsonText(reply, text);
    },
  );

  api.get(
    '/tiles/:z/:x/:y.png',
    {
      schema: {
        params: obj({ z: Type.String({ pattern: '^[0-9]{1,2}$' }), x: S.id, y: S.id }),
        response: { 200: Type.Unsafe<Buffer>({ description: 'image/png' }), '4xx': Refusal },
      },
    },
    async (req, reply) => {
      const z = Number(req.params.z);
      const x = Number(req.params.x);
      const y = Number(req.params.y);
      if (z > 20 || x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'Tesela no encontrada.');
      // Tiles differ only by the grid step and a checker shade, so a few cached pictures serve all.
      const key = `${z >= 14 ? 1 : 0}:${(x + y) & 1}`;
      let png = tiles.get(key);
      if (!png) {
        png = plainTile(z, x, y);
        tiles.set(key, png);
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
});
