// The reference server with a large catalogue: BENCH_STORES restaurants join the demo sub-categories
// before the seed runs, each with its own name, address, position, pictures and menu, so that one
// store list holds hundreds of stores and compresses as a real one would.
import * as data from '../server/src/db/seed-data.js';

const extra = Number(process.env['BENCH_STORES'] || 300);
const FIRST = ['La', 'El', 'Casa', 'Don', 'Doña', 'Mi', 'Rincón', 'Sabor', 'Taller', 'Mercado'];
const SECOND = ['Andina', 'del Valle', 'Lojana', 'Sur', 'Central', 'Norteña', 'Verde', 'Dorada', 'Real', 'Nueva'];
const THIRD = ['Grill', 'Café', 'Cocina', 'Express', 'Gourmet', 'Market', 'Plaza', 'Bistró', 'Fonda', 'Bar'];
const DISHES = ['Seco de pollo', 'Locro de papa', 'Tigrillo', 'Bolón', 'Cecina', 'Humitas', 'Tamal', 'Fritada'];
const WORDS = ['con', 'maduro', 'queso', 'fresco', 'casero', 'ají', 'de la casa', 'al carbón', 'crocante', 'tierno'];
const PICTURES = [
  'food-burger.svg',
  'food-salad.svg',
  'food-pizza.svg',
  'food-coffee.svg',
  'food-chicken.svg',
  'food-dessert.svg',
];

// A fixed seed: every run lists the same catalogue.
let seed = 42;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;

// Restaurants of the first city: one store list of the benchmark holds hundreds of them.
const models = data.stores.filter((s) => s.city === data.stores[0]!.city && s.service === data.stores[0]!.service);
for (let i = 0; i < extra; i++) {
  const model = models[i % models.length]!;
  const menu = model.menu.map((section) => ({
    ...section,
    products: section.products.map((p, j) => ({
      ...p,
      name: `${pick(DISHES)} ${pick(WORDS)} ${i + 1}.${j + 1}`,
      description: `${pick(DISHES)} ${pick(WORDS)} ${pick(WORDS)}, ${pick(WORDS)}`,
      img: pick(PICTURES),
      price: 150 + Math.floor(rnd() * 1500),
    })),
  }));
  data.stores.push({
    ...model,
    key: 10_000 + i,
    title: `${pick(FIRST)} ${pick(SECOND)} ${pick(THIRD)} ${i + 1}`,
    type: `${pick(DISHES)} y ${pick(DISHES).toLowerCase()}`,
    address: `Calle ${pick(SECOND)} ${Math.floor(rnd() * 900) + 100} y ${pick(FIRST)} ${pick(SECOND)}`,
    lat: model.lat + (rnd() - 0.5) * 0.05,
    lng: model.lng + (rnd() - 0.5) * 0.05,
    delivery_time: 15 + Math.floor(rnd() * 40),
    menu,
    coupons: [],
  });
}
await import('../server/src/server.js');
