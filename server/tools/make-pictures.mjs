// Writes the demo pictures (simple SVG drawings of our own) into server/upload/user/.
// Run: node server/tools/make-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from the script's own place, server/tools, up to server, so it does not depend on the
 * folder the command is run from.
 */
const dir = join(new URL('..', import.meta.url).pathname, 'upload', 'user');
// Accepts a folder that already exists, and `put` overwrites, so the script can be run again and
// again.
mkdirSync(dir, { recursive: true });
/**
 * The ampersand goes first; the other way round, `<` would become `&lt;` and then `&amp;lt;`. This
 * covers text between tags, while values placed in attributes go in as they are.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/**
 * The viewBox equals the size, so the bodies below use plain coordinates from 0 to `w` and 0 to
 * `h`.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
/**
 * `x` is the middle of the line and `y` its baseline, not its centre. That is why text meant to
 * look centred at 100 is placed lower, such as 122 for letters of size 64.
 */
const text = (x, y, size, fill, t, weight = 700) =>
  `<text x="${x}" y="${y}" font-family="Fira Sans, Arial, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${esc(t)}</text>`;
const put = (name, content) => writeFileSync(join(dir, name), content);

/**
 * Read by position together with `initials` and `motifs`: entry 0 of each makes store 1. All three
 * hold 13 entries, and a new store needs one in each.
 */
const palette = [
  '#e4572e',
  '#f3a712',
  '#29335c',
  '#669bbc',
  '#2a9d8f',
  '#8ab17d',
  '#b56576',
  '#6d597a',
  '#e76f51',
  '#264653',
  '#f4a261',
  '#588157',
  '#3d5a80',
];
const initials = ['LP', 'DV', 'VB', 'CN', 'SD', 'S+', 'HP', 'ML', 'DT', 'ZE', 'FC', 'MA', 'ZC'];

/**
 * Each entry is a background colour and a drawing for a 200 by 200 canvas without its background.
 * They are kept apart so that store covers and category pictures can reuse the drawing on another
 * colour.
 */
const foods = {
  'food-burger.svg': [
    '#f3a712',
    '<ellipse cx="100" cy="80" rx="70" ry="38" fill="#d98c2b"/><rect x="30" y="95" width="140" height="14" rx="7" fill="#4caf50"/><rect x="32" y="110" width="136" height="18" rx="6" fill="#6d3b1f"/><ellipse cx="100" cy="140" rx="70" ry="16" fill="#d98c2b"/>',
  ],
  'food-pizza.svg': [
    '#e4572e',
    '<circle cx="100" cy="100" r="72" fill="#f6c453"/><circle cx="100" cy="100" r="60" fill="#e9a23b"/><circle cx="75" cy="80" r="10" fill="#c0392b"/><circle cx="120" cy="90" r="10" fill="#c0392b"/><circle cx="95" cy="125" r="10" fill="#c0392b"/>',
  ],
  'food-salad.svg': [
    '#8ab17d',
    '<path d="M30 100 h140 a70 60 0 0 1 -140 0z" fill="#fff"/><circle cx="70" cy="92" r="18" fill="#4caf50"/><circle cx="105" cy="85" r="20" fill="#66bb6a"/><circle cx="135" cy="95" r="14" fill="#e53935"/>',
  ],
  'food-drink.svg': [
    '#669bbc',
    '<path d="M65 45 h70 l-10 120 h-50z" fill="#fff" opacity=".9"/><path d="M70 80 h60 l-7 80 h-46z" fill="#8e44ad"/><rect x="105" y="25" width="6" height="50" fill="#fff" transform="rotate(15 108 50)"/>',
  ],
  'food-dessert.svg': [
    '#b56576',
    '<path d="M40 120 l60 -70 l60 70z" fill="#f8e1c4"/><rect x="40" y="120" width="120" height="35" fill="#6d3b1f"/><circle cx="100" cy="48" r="10" fill="#c0392b"/>',
  ],
  'food-chicken.svg': [
    '#e76f51',
    '<ellipse cx="95" cy="105" rx="55" ry="40" fill="#c97b3b"/><rect x="135" y="95" width="35" height="12" rx="6" fill="#fff"/><circle cx="172" cy="96" r="8" fill="#fff"/><circle cx="172" cy="108" r="8" fill="#fff"/>',
  ],
  'food-coffee.svg': [
    '#6d597a',
    '<rect x="55" y="70" width="80" height="80" rx="10" fill="#fff"/><path d="M135 85 a22 22 0 0 1 0 44" stroke="#fff" stroke-width="10" fill="none"/><rect x="62" y="78" width="66" height="20" fill="#6d3b1f"/>',
  ],
  'prod-grocery.svg': [
    '#2a9d8f',
    '<path d="M45 70 h110 l-12 85 h-86z" fill="#fff"/><circle cx="80" cy="65" r="18" fill="#e53935"/><circle cx="115" cy="60" r="18" fill="#f3a712"/>',
  ],
  'prod-pharmacy.svg': [
    '#3d5a80',
    '<rect x="50" y="50" width="100" height="100" rx="18" fill="#fff"/><rect x="90" y="65" width="20" height="70" fill="#e53935"/><rect x="65" y="90" width="70" height="20" fill="#e53935"/>',
  ],
  'prod-pets.svg': [
    '#f4a261',
    '<circle cx="100" cy="115" r="32" fill="#fff"/><circle cx="62" cy="75" r="14" fill="#fff"/><circle cx="88" cy="60" r="14" fill="#fff"/><circle cx="114" cy="60" r="14" fill="#fff"/><circle cx="140" cy="75" r="14" fill="#fff"/>',
  ],
  'prod-craft.svg': [
    '#588157',
    '<path d="M60 70 h80 l-10 80 h-60z" fill="#f8e1c4"/><path d="M66 95 h68 M63 120 h74" stroke="#b56576" stroke-width="8"/>',
  ],
  'prod-gift.svg': [
    '#e4572e',
    '<rect x="45" y="80" width="110" height="75" fill="#fff"/><rect x="40" y="65" width="120" height="22" fill="#fff"/><rect x="92" y="65" width="16" height="90" fill="#f3a712"/>',
  ],
  'parcel-box.svg': [
    '#264653',
    '<path d="M40 75 l60 -30 l60 30 v70 l-60 30 l-60 -30z" fill="#d4a373"/><path d="M40 75 l60 30 l60 -30 M100 105 v70" stroke="#8d6e63" stroke-width="5" fill="none"/>',
  ],
};
// The background is painted first because in SVG later shapes cover earlier ones.
for (const [name, [bg, body]] of Object.entries(foods))
  put(name, svg(200, 200, `<rect width="200" height="200" rx="24" fill="${bg}"/>${body}`));

/**
 * Names are keys of `foods` without `.svg`. A name that is not there stops the script when `motif`
 * looks it up.
 */
const motifs = [
  'food-burger',
  'food-pizza',
  'food-salad',
  'food-coffee',
  'prod-grocery',
  'prod-pharmacy',
  'prod-pets',
  'prod-craft',
  'food-dessert',
  'parcel-box',
  'food-chicken',
  'prod-grocery',
  'parcel-box',
];
/**
 * Sets the drawing on a faint white disc, so it stands out from the gradient of the cover.
 */
const motif = (i) => `<circle cx="100" cy="100" r="96" fill="#fff" opacity=".18"/>${foods[`${motifs[i]}.svg`][1]}`;
// Files are numbered from 1 while the lists count from 0, hence `k`.
palette.forEach((c, i) => {
  const k = i + 1;
  // A corner radius of 100 on a 200 square makes a full circle, so the badge is round with
  // transparent corners.
  put(
    `store-${k}.svg`,
    svg(
      200,
      200,
      `<rect width="200" height="200" rx="100" fill="${c}"/><circle cx="100" cy="100" r="78" fill="none" stroke="#fff" stroke-width="6" opacity=".6"/>${text(100, 122, 64, '#fff', initials[i])}`,
    ),
  );
  // The card writes the store's name over its cover, so covers carry a motif of the store's kind, no text.
  const cover = (shift) =>
    svg(
      800,
      400,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="${palette[(i + 3 + shift) % palette.length]}"/></linearGradient></defs><rect width="800" height="400" fill="url(#g)"/><circle cx="${620 - shift * 200}" cy="120" r="150" fill="#fff" opacity=".12"/><circle cx="${160 + shift * 300}" cy="330" r="110" fill="#fff" opacity=".1"/><g transform="translate(${440 - shift * 180} 70) scale(1.4)">${motif(i)}</g>`,
    );
  // The second gradient colour is three places further on in the palette, wrapping at its end:
  // store 13 has i = 12, and (12 + 3) % 13 = 2. The drawing is scaled from 200 to 280 and starts
  // at 70, so it ends at 350 within the height of 400.
  put(`cover-${k}.svg`, cover(0));
  // Store 1 alone gets a second cover. Shift 1 takes the next palette colour and moves the
  // drawing's left edge from 440 to 260, so the two covers look different.
  if (k === 1) put(`cover-1-2.svg`, cover(1));
});

/**
 * Each category names its own background and borrows a drawing from `foods`, so changing a drawing
 * there changes it here as well.
 */
const subs = {
  'sub-fastfood.svg': ['#f3a712', 'food-burger'],
  'sub-pizza.svg': ['#e4572e', 'food-pizza'],
  'sub-healthy.svg': ['#8ab17d', 'food-salad'],
  'sub-coffee.svg': ['#6d597a', 'food-coffee'],
  'sub-grocery.svg': ['#2a9d8f', 'prod-grocery'],
  'sub-pharmacy.svg': ['#3d5a80', 'prod-pharmacy'],
  'sub-pets.svg': ['#f4a261', 'prod-pets'],
  'sub-crafts.svg': ['#588157', 'prod-craft'],
  'sub-bakery.svg': ['#b56576', 'food-dessert'],
  'sub-parcels.svg': ['#264653', 'parcel-box'],
};
// Same drawings as the product pictures, but on a round background in place of a square with soft
// corners.
for (const [name, [bg, food]] of Object.entries(subs))
  put(name, svg(200, 200, `<rect width="200" height="200" rx="100" fill="${bg}"/>${foods[`${food}.svg`][1]}`));

/**
 * Each row is file name, left colour, right colour, title and subtitle; the loop unpacks them by
 * position.
 */
const banners = [
  ['banner-1.svg', '#e4572e', '#f3a712', 'Antojos a domicilio', '10% con BIENVENIDO10'],
  ['banner-2.svg', '#2a9d8f', '#264653', 'Tu despensa en casa', 'Súper y farmacia'],
  ['banner-3.svg', '#6d597a', '#b56576', 'Zarvo llega a tu barrio', 'Entregas todos los días'],
  ['banner-4.svg', '#3d5a80', '#669bbc', 'Sabores de Cuenca', 'Pide con CUENCA10'],
  ['promo-1.svg', '#f3a712', '#e76f51', 'Combo parrillero', 'Hamburguesa + jugo'],
  ['promo-2.svg', '#264653', '#2a9d8f', 'Martes de doble', 'Doble carne, doble queso'],
  ['promo-3.svg', '#e4572e', '#b56576', 'Noche de pizza', 'Borde de queso gratis'],
];
// The gradient id `g` repeats from picture to picture, which works because each file is a document
// of its own. Placed inline on one page, they would clash.
for (const [name, a, b, t1, t2] of banners) {
  put(
    name,
    svg(
      800,
      320,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="800" height="320" fill="url(#g)"/><circle cx="690" cy="70" r="120" fill="#fff" opacity=".12"/>${text(400, 150, 54, '#fff', t1)}${text(400, 215, 32, '#fff', t2, 400)}`,
    ),
  );
}

// Painted from back to front: the red half circle has radius 38 against 36 for the head, so it
// covers the top of the head down to y = 70.
put(
  'rider.svg',
  svg(
    200,
    200,
    '<rect width="200" height="200" rx="100" fill="#669bbc"/><circle cx="100" cy="80" r="36" fill="#f1c27d"/><path d="M62 70 a38 38 0 0 1 76 0 z" fill="#e4572e"/><path d="M40 180 a60 55 0 0 1 120 0z" fill="#29335c"/>',
  ),
);
// The yellow band takes 20 of the 40 units in height and leaves 10 of red above and below.
put(
  'flag-es.svg',
  svg(
    60,
    40,
    `<rect width="60" height="40" rx="4" fill="#c8102e"/><rect y="10" width="60" height="20" fill="#ffc400"/>${text(30, 26, 12, '#7a0019', 'ES')}`,
  ),
);
put(
  'flag-en.svg',
  svg(
    60,
    40,
    `<rect width="60" height="40" rx="4" fill="#1d3557"/><rect y="17" width="60" height="6" fill="#fff"/><rect x="27" width="6" height="40" fill="#fff"/>${text(30, 14, 10, '#fff', 'EN')}`,
  ),
);
put(
  'flag-ar.svg',
  svg(
    60,
    40,
    `<rect width="60" height="40" rx="4" fill="#007a3d"/><rect y="28" width="60" height="12" fill="#000" opacity=".25"/>${text(30, 25, 14, '#fff', 'AR')}`,
  ),
);
// The disc spans y 70 to 250, so the line of text at 320 stays clear of it.
put(
  'about.svg',
  svg(
    800,
    360,
    `<rect width="800" height="360" fill="#29335c"/><circle cx="400" cy="160" r="90" fill="#f3a712"/>${text(400, 185, 72, '#29335c', 'Z')}${text(400, 320, 40, '#fff', 'Zarvo, entregas de tu ciudad')}`,
  ),
);
// Four numbered discs, 180 apart from x = 130: 130, 310, 490 and 670. Their middle is 400, the
// centre of the picture, so another step would need a new start or spacing.
put(
  'how.svg',
  svg(
    800,
    360,
    `<rect width="800" height="360" fill="#2a9d8f"/>${[0, 1, 2, 3].map((i) => `<circle cx="${130 + i * 180}" cy="160" r="55" fill="#fff"/>${text(130 + i * 180, 180, 56, '#2a9d8f', String(i + 1))}`).join('')}${text(400, 310, 36, '#fff', 'Elige · Pide · Paga · Recibe')}`,
  ),
);
console.log('pictures written to', dir);
