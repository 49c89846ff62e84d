// Demo data of the reference backend. Pictures live in server/upload/user/ and are our own.

export const pic = (file: string) => `/upload/user/${file}`;

/**
 * Fills both ends of a pair, as in [D, D], which opens and closes at the same minute and so spans
 * no time. Pizzería Don Vito has that pair on Monday, Huellitas Pet Shop on Sunday and Verde Bowl
 * on all seven days. Only the equality of the two ends sets these days apart in the data; there is
 * no separate flag for them.
 */
const D = '05:30:AM';
/**
 * Builds the week as seven pairs, index 0 being Monday as the hours column expects. The callback
 * makes a new pair for each day, so changing one day leaves the others alone. To vary a day, cut
 * the result and put a pair in its place, keeping the length at seven: [D, D] plus slice(1) gives
 * 1 + 6 with Monday replaced, and slice(0, 6) plus [D, D] gives 6 + 1 with Sunday replaced.
 */
const every = (o: string, c: string): [string, string][] => Array.from({ length: 7 }, () => [o, c]);

/**
 * The key is the name by which stores, banners and streets refer to a city, so renaming one means
 * changing it in all three. Neither key nor postcode is a column of the city table. The street
 * table does need a postcode, and the street tuples carry none, so the city's is the only one on
 * hand. Fees are whole cents: a base_fee_cents of 150 is $1.50.
 */
export const cities = [
  {
    key: 'loja',
    name: 'Loja',
    lat: -4.003386,
    lng: -79.200773,
    time_zone: 'America/Guayaquil',
    base_fee_cents: 150,
    per_km_cents: 50,
    max_km: 15,
    radius_km: 15,
    state: 'Loja',
    country: 'Ecuador',
    country_code: 'ec',
    postcode: '110101',
  },
  {
    key: 'cuenca',
    name: 'Cuenca',
    lat: -2.900128,
    lng: -79.005896,
    time_zone: 'America/Guayaquil',
    base_fee_cents: 200,
    per_km_cents: 60,
    max_km: 20,
    radius_km: 20,
    state: 'Azuay',
    country: 'Ecuador',
    country_code: 'ec',
    postcode: '010101',
  },
];

/**
 * The two-level category tree. Stores point into it by the exact text of name, accents included,
 * so correcting a spelling here without changing the stores' service and sub breaks the match.
 * Each subcategory has at least one store below; removing a store such as Verde Bowl would leave
 * Saludable empty. Pictures are bare file names, without the path that pic adds.
 */
export const serviceTypes: { name: string; subs: { name: string; img: string }[] }[] = [
  {
    name: 'Restaurantes',
    subs: [
      { name: 'Comida rápida', img: 'sub-fastfood.svg' },
      { name: 'Pizzas', img: 'sub-pizza.svg' },
      { name: 'Saludable', img: 'sub-healthy.svg' },
      { name: 'Cafeterías', img: 'sub-coffee.svg' },
    ],
  },
  {
    name: 'Productos',
    subs: [
      { name: 'Supermercado', img: 'sub-grocery.svg' },
      { name: 'Farmacia', img: 'sub-pharmacy.svg' },
      { name: 'Mascotas', img: 'sub-pets.svg' },
    ],
  },
  {
    name: 'Emprendimientos',
    subs: [
      { name: 'Artesanías', img: 'sub-crafts.svg' },
      { name: 'Repostería', img: 'sub-bakery.svg' },
    ],
  },
  { name: 'Encargos', subs: [{ name: 'Encomiendas', img: 'sub-parcels.svg' }] },
];

/**
 * A product has no id or parent field: its store and section follow from where it is nested, and
 * its position in the array is the only order it has. The optional fields are a shorthand for the
 * data, since the product table's description and nonveg columns do not accept null and need a
 * value for each row.
 */
interface SeedProduct {
  name: string;
  /**
   * May be left out, as on Agua sin gas, while the column is a plain string, so an omitted one has
   * to become text before it is stored.
   */
  description?: string;
  /**
   * Null marks a product without a picture, which the column accepts as it is. The products below
   * always write the field, so a missing picture is visible as a choice in the data.
   */
  img?: string | null;
  /**
   * A whole number, so sums stay exact: 550 is $5.50, and writing 5.5 would mean five and a half
   * cents.
   */
  price: number; // cents
  /**
   * Not a yes/no flag, although most products that set it use 0 or 1: Producto de temporada,
   * described as not available yet, carries 2. Code that tests it only for truth would treat 1 and
   * 2 alike.
   */
  nonveg?: number;
  /**
   * Pairs of name and price in cents, the price coming on top of the product's own: Pizza
   * margarita at 900 with Borde de queso at 150 comes to 1050.
   */
  addons?: [string, number][];
}
/**
 * Ties a store to its city and category by text and holds its menu, coupons and reviews nested
 * inside, so those need no reference back. The city, service and sub fields are plain strings: a
 * misspelt one still compiles and only shows when it is looked up.
 */
interface SeedStore {
  /**
   * A number that banners use to name the store. It has to stay unique, and changing it means
   * changing the banners that list it; it is separate from the id the database generates.
   */
  key: number;
  /**
   * Matches a key in cities, such as 'loja', and not the displayed name 'Loja'.
   */
  city: string;
  service: string;
  /**
   * Has to be one of the subs under the service named just above, because the store table holds
   * both a service type and a subcategory.
   */
  sub: string;
  title: string;
  type: string;
  address: string;
  /**
   * Degrees, negative for both cities because they lie south of the equator and west of Greenwich.
   * A dropped minus sign on -4.0012 would move the store about 890 km north, far outside its
   * city's radius_km.
   */
  lat: number;
  lng: number;
  delivery_time: number;
  /**
   * The type fixes two strings to a pair but not seven pairs to a week, so a list that is too
   * short compiles. A closing time may be earlier than the opening one: Café Noctámbulo runs from
   * 06:00:PM to 02:00:AM, past midnight.
   */
  hours: [string, string][];
  /**
   * A number, unlike promos, which lists its files by name.
   */
  covers: number;
  /**
   * File names without a path. Only the first two stores have any, so code reading this must cope
   * with undefined.
   */
  promos?: string[];
  /**
   * Section names are unique only within a store: both parcel stores have a section called Envíos,
   * so a section has to be looked up together with its store.
   */
  menu: { section: string; products: SeedProduct[] }[];
  /**
   * Each coupon belongs to the store it is nested in. The description repeats the figures as text,
   * so a change to value or min_cents has to be made in the wording as well.
   */
  coupons?: {
    code: string;
    description: string;
    kind: 'percent' | 'fixed';
    /**
     * Its unit depends on kind. BIENVENIDO10 has 10 percent, which on 1200 cents is 120; PARRILLA2
     * is fixed with 200, which is $2 whatever the total.
     */
    value: number;
    /**
     * The fixed coupons below each have a minimum above their value, as with 500 off from 2000, so
     * an order that meets the minimum cannot be pushed below zero by the discount.
     */
    min_cents: number;
    /**
     * Written only where it differs from the usual case: VIEJO50 sets 0, an ended promotion, while
     * the other coupons leave it out and need a value for the column.
     */
    active?: number;
  }[];
  /**
   * The user is a display name, not a reference to demoUsers; the review table allows this, since
   * its user_id and order_id may be null. The date has no time of day.
   */
  reviews?: [string, number, string, string][]; // user, star, comment, date
}

/**
 * One array shared by reference between the classic and the double burger, so a change to it, in
 * the source or at run time, reaches both. A classic at 550 with Queso extra and Tocino comes to
 * 550 + 75 + 100 = 725 cents.
 */
const burgerAddons: [string, number][] = [
  ['Queso extra', 75],
  ['Tocino', 100],
  ['Papas medianas', 150],
];

/**
 * Keys 1 to 10 are in Loja and 11 to 13 in Cuenca. Besides ordinary shops, the list holds cases
 * that are easy to lose in an edit: days of zero length, hours past midnight, an inactive coupon,
 * products without a picture, and stores with no coupons or reviews.
 */
export const stores: SeedStore[] = [
  {
    key: 1,
    city: 'loja',
    service: 'Restaurantes',
    sub: 'Comida rápida',
    title: 'La Parrilla del Valle',
    type: 'Hamburguesas y parrilla',
    address: 'Av. Universitaria y Mercadillo',
    lat: -4.0012,
    lng: -79.2025,
    delivery_time: 30,
    hours: every('10:00:AM', '10:00:PM'),
    covers: 2,
    promos: ['promo-1.svg', 'promo-2.svg'],
    menu: [
      {
        section: 'Hamburguesas',
        products: [
          {
            name: 'Hamburguesa clásica',
            description: 'Carne de res, lechuga, tomate y salsa de la casa',
            img: 'food-burger.svg',
            price: 550,
            nonveg: 1,
            addons: burgerAddons,
          },
          {
            name: 'Hamburguesa doble',
            description: 'Doble carne y doble queso',
            img: 'food-burger.svg',
            price: 790,
            nonveg: 1,
            addons: burgerAddons,
          },
          {
            name: 'Hamburguesa vegetal',
            description: 'Medallón de quinua y vegetales',
            img: 'food-salad.svg',
            price: 600,
            nonveg: 0,
          },
        ],
      },
      {
        section: 'Bebidas',
        products: [
          { name: 'Jugo natural', description: 'Mora, naranjilla o maracuyá', img: 'food-drink.svg', price: 200 },
          { name: 'Agua sin gas', img: null, price: 100 },
        ],
      },
    ],
    coupons: [
      {
        code: 'BIENVENIDO10',
        description: '10% de descuento en pedidos desde $10',
        kind: 'percent',
        value: 10,
        min_cents: 1000,
      },
      { code: 'PARRILLA2', description: '$2 menos en pedidos desde $15', kind: 'fixed', value: 200, min_cents: 1500 },
      { code: 'VIEJO50', description: 'Promoción terminada', kind: 'percent', value: 50, min_cents: 0, active: 0 },
    ],
    reviews: [
      ['Andrea P.', 5, 'Muy rica y llegó caliente.', '2026-11-02'],
      ['Luis M.', 4, 'Buena porción, algo demorado.', '2026-11-20'],
    ],
  },
  {
    key: 2,
    city: 'loja',
    service: 'Restaurantes',
    sub: 'Pizzas',
    title: 'Pizzería Don Vito',
    type: 'Pizzas artesanales',
    address: 'Calle Bolívar y Rocafuerte',
    lat: -3.9978,
    lng: -79.2031,
    delivery_time: 40,
    hours: [[D, D], ...every('12:00:PM', '11:00:PM').slice(1)],
    covers: 1,
    promos: ['promo-3.svg'],
    menu: [
      {
        section: 'Pizzas',
        products: [
          {
            name: 'Pizza margarita',
            description: 'Tomate, mozzarella y albahaca',
            img: 'food-pizza.svg',
            price: 900,
            nonveg: 0,
            addons: [
              ['Borde de queso', 150],
              ['Champiñones', 80],
            ],
          },
          {
            name: 'Pizza pepperoni',
            description: 'Mediana, 8 porciones',
            img: 'food-pizza.svg',
            price: 1050,
            nonveg: 1,
            addons: [
              ['Borde de queso', 150],
              ['Pepperoni extra', 120],
            ],
          },
        ],
      },
      {
        section: 'Postres',
        products: [
          { name: 'Tiramisú', img: 'food-dessert.svg', price: 350 },
          { name: 'Producto de temporada', description: 'Aún no disponible', img: null, price: 500, nonveg: 2 },
        ],
      },
    ],
    coupons: [
      {
        code: 'PIZZA5',
        description: '$5 de descuento en pedidos desde $20',
        kind: 'fixed',
        value: 500,
        min_cents: 2000,
      },
    ],
    reviews: [
      ['Sofía R.', 5, 'La mejor pizza de Loja.', '2026-10-15'],
      ['Jorge C.', 3, 'Rica pero llegó tibia.', '2026-12-01'],
    ],
  },
  {
    key: 3,
    city: 'loja',
    service: 'Restaurantes',
    sub: 'Saludable',
    title: 'Verde Bowl',
    type: 'Bowls y ensaladas',
    address: 'Calle Sucre y Azuay',
    lat: -4.0061,
    lng: -79.2009,
    delivery_time: 25,
    hours: every(D, D),
    covers: 1,
    menu: [
      {
        section: 'Bowls',
        products: [
          { name: 'Bowl de quinua', description: 'Quinua, aguacate, garbanzos', img: 'food-salad.svg', price: 650 },
          {
            name: 'Ensalada César',
            img: 'food-salad.svg',
            price: 580,
            nonveg: 1,
            addons: [['Pollo a la plancha', 200]],
          },
        ],
      },
    ],
  },
  {
    key: 4,
    city: 'loja',
    service: 'Restaurantes',
    sub: 'Cafeterías',
    title: 'Café Noctámbulo',
    type: 'Café y sánduches',
    address: 'Calle 10 de Agosto y Olmedo',
    lat: -3.9991,
    lng: -79.1988,
    delivery_time: 20,
    hours: every('06:00:PM', '02:00:AM'),
    covers: 1,
    menu: [
      {
        section: 'Café',
        products: [
          {
            name: 'Café americano',
            img: 'food-coffee.svg',
            price: 150,
            addons: [
              ['Leche de almendra', 50],
              ['Shot extra', 60],
            ],
          },
          { name: 'Capuchino', img: 'food-coffee.svg', price: 225 },
        ],
      },
      {
        section: 'Sánduches',
        products: [
          {
            name: 'Sánduche de pernil',
            description: 'Pernil horneado con encurtido',
            img: 'food-chicken.svg',
            price: 375,
            nonveg: 1,
          },
        ],
      },
    ],
    reviews: [['Valeria T.', 5, 'Perfecto para la madrugada de estudio.', '2026-12-10']],
  },
  {
    key: 5,
    city: 'loja',
    service: 'Productos',
    sub: 'Supermercado',
    title: 'Súper Despensa Loja',
    type: 'Supermercado',
    address: 'Av. Manuel Agustín Aguirre',
    lat: -4.0089,
    lng: -79.2042,
    delivery_time: 45,
    hours: every('07:00:AM', '09:00:PM'),
    covers: 1,
    menu: [
      {
        section: 'Despensa',
        products: [
          { name: 'Arroz 2 kg', img: 'prod-grocery.svg', price: 240 },
          { name: 'Aceite de girasol 1 L', img: 'prod-grocery.svg', price: 310 },
          { name: 'Café molido de Loja 500 g', img: 'food-coffee.svg', price: 650 },
        ],
      },
      {
        section: 'Lácteos',
        products: [
          { name: 'Leche entera 1 L', img: null, price: 95 },
          { name: 'Queso fresco', img: null, price: 380 },
        ],
      },
    ],
    coupons: [
      { code: 'SUPER15', description: '15% en compras desde $25', kind: 'percent', value: 15, min_cents: 2500 },
    ],
    reviews: [['Patricio G.', 4, 'Todo completo.', '2026-09-30']],
  },
  {
    key: 6,
    city: 'loja',
    service: 'Productos',
    sub: 'Farmacia',
    title: 'Farmacia Salud+',
    type: 'Farmacia 24 horas',
    address: 'Calle José Antonio Eguiguren',
    lat: -3.9969,
    lng: -79.2011,
    delivery_time: 30,
    hours: every('12:00:AM', '11:59:PM'),
    covers: 1,
    menu: [
      {
        section: 'Cuidado personal',
        products: [
          { name: 'Alcohol antiséptico 250 ml', img: 'prod-pharmacy.svg', price: 180 },
          { name: 'Mascarillas x10', img: 'prod-pharmacy.svg', price: 250 },
          { name: 'Protector solar SPF 50', img: 'prod-pharmacy.svg', price: 1200 },
        ],
      },
      {
        section: 'Botiquín',
        products: [
          {
            name: 'Botiquín de viaje',
            description: 'Vendas, gasas, esparadrapo y tijera',
            img: 'prod-pharmacy.svg',
            price: 1500,
            addons: [
              ['Termómetro digital', 650],
              ['Alcohol en gel 60 ml', 200],
            ],
          },
        ],
      },
    ],
    // Open at any hour: the store whose add-ons and coupon an order can use whenever it is placed.
    coupons: [
      { code: 'SALUD10', description: '10% en pedidos desde $10', kind: 'percent', value: 10, min_cents: 1000 },
    ],
  },
  {
    key: 7,
    city: 'loja',
    service: 'Productos',
    sub: 'Mascotas',
    title: 'Huellitas Pet Shop',
    type: 'Todo para tu mascota',
    address: 'Av. Emiliano Ortega',
    lat: -4.0117,
    lng: -79.1996,
    delivery_time: 50,
    hours: [...every('09:00:AM', '07:00:PM').slice(0, 6), [D, D]],
    covers: 1,
    menu: [
      {
        section: 'Alimento',
        products: [
          { name: 'Croquetas para perro 2 kg', img: 'prod-pets.svg', price: 1150 },
          { name: 'Arena para gato 4 kg', img: 'prod-pets.svg', price: 700 },
        ],
      },
    ],
  },
  {
    key: 8,
    city: 'loja',
    service: 'Emprendimientos',
    sub: 'Artesanías',
    title: 'Manos Lojanas',
    type: 'Artesanías locales',
    address: 'Calle Lourdes y Bernardo Valdivieso',
    lat: -4.0038,
    lng: -79.1969,
    delivery_time: 60,
    hours: every('09:00:AM', '06:00:PM'),
    covers: 1,
    menu: [
      {
        section: 'Hecho a mano',
        products: [
          { name: 'Taza de cerámica pintada', img: 'prod-craft.svg', price: 800, addons: [['Empaque de regalo', 100]] },
          { name: 'Bolso tejido', img: 'prod-craft.svg', price: 1800 },
        ],
      },
    ],
  },
  {
    key: 9,
    city: 'loja',
    service: 'Emprendimientos',
    sub: 'Repostería',
    title: 'Dulce Tentación',
    type: 'Repostería casera',
    address: 'Av. Orillas del Zamora',
    lat: -3.9946,
    lng: -79.2052,
    delivery_time: 35,
    hours: every('08:00:AM', '08:00:PM'),
    covers: 1,
    menu: [
      {
        section: 'Tortas',
        products: [
          {
            name: 'Torta de chocolate (porción)',
            img: 'food-dessert.svg',
            price: 300,
            addons: [['Helado de vainilla', 100]],
          },
          { name: 'Cheesecake de mora', img: 'food-dessert.svg', price: 350 },
          { name: 'Caja de galletas x12', img: 'prod-gift.svg', price: 600 },
        ],
      },
    ],
    coupons: [
      { code: 'DULCE3', description: '$3 menos en pedidos desde $12', kind: 'fixed', value: 300, min_cents: 1200 },
    ],
    reviews: [['Camila E.', 5, 'Deliciosas galletas.', '2026-12-05']],
  },
  {
    key: 10,
    city: 'loja',
    service: 'Encargos',
    sub: 'Encomiendas',
    title: 'Encomiendas Zarvo Express',
    type: 'Encomiendas y mandados',
    address: 'Calle Rocafuerte y 18 de Noviembre',
    lat: -3.9983,
    lng: -79.2004,
    delivery_time: 45,
    hours: every('06:00:AM', '11:00:PM'),
    covers: 1,
    menu: [
      {
        section: 'Envíos',
        products: [
          {
            name: 'Paquete pequeño (hasta 2 kg)',
            description: 'Retiro y entrega dentro de la ciudad',
            img: 'parcel-box.svg',
            price: 250,
          },
          {
            name: 'Paquete mediano (hasta 8 kg)',
            img: 'parcel-box.svg',
            price: 400,
            addons: [
              ['Entrega con firma', 50],
              ['Seguro de envío', 100],
            ],
          },
          {
            name: 'Mandado (compra por encargo)',
            description: 'Compramos lo que necesitas',
            img: 'parcel-box.svg',
            price: 300,
          },
        ],
      },
    ],
  },
  {
    key: 11,
    city: 'cuenca',
    service: 'Restaurantes',
    sub: 'Comida rápida',
    title: 'El Fogón Cuencano',
    type: 'Comida típica',
    address: 'Calle Larga y Benigno Malo',
    lat: -2.9015,
    lng: -79.0041,
    delivery_time: 35,
    hours: every('11:00:AM', '10:00:PM'),
    covers: 1,
    menu: [
      {
        section: 'Platos',
        products: [
          { name: 'Hornado con mote', img: 'food-chicken.svg', price: 850, nonveg: 1, addons: [['Llapingachos', 150]] },
          { name: 'Mote pillo', img: null, price: 450 },
        ],
      },
    ],
    coupons: [{ code: 'CUENCA10', description: '10% en pedidos desde $8', kind: 'percent', value: 10, min_cents: 800 }],
    reviews: [['Esteban V.', 4, 'Sabor de casa.', '2026-11-11']],
  },
  {
    key: 12,
    city: 'cuenca',
    service: 'Productos',
    sub: 'Supermercado',
    title: 'Mercadito Azuay',
    type: 'Víveres y frutas',
    address: 'Av. Solano y Remigio Crespo',
    lat: -2.9102,
    lng: -79.0065,
    delivery_time: 40,
    hours: every('07:00:AM', '10:00:PM'),
    covers: 1,
    menu: [
      {
        section: 'Frutas',
        products: [
          { name: 'Canasta de frutas', img: 'prod-grocery.svg', price: 900 },
          { name: 'Aguacates x4', img: null, price: 200 },
        ],
      },
    ],
  },
  {
    key: 13,
    city: 'cuenca',
    service: 'Encargos',
    sub: 'Encomiendas',
    title: 'Encomiendas Zarvo Cuenca',
    type: 'Encomiendas y mandados',
    address: 'Gran Colombia y Tarqui',
    lat: -2.8974,
    lng: -79.0071,
    delivery_time: 45,
    hours: every('06:00:AM', '11:00:PM'),
    covers: 1,
    menu: [
      { section: 'Envíos', products: [{ name: 'Paquete pequeño (hasta 2 kg)', img: 'parcel-box.svg', price: 300 }] },
    ],
  },
];

// Stores named by key; a banner with an empty link cannot be tapped.
export const banners = [
  { city: 'loja', img: 'banner-1.svg', link: 'promo-comida', stores: [1, 2] },
  { city: 'loja', img: 'banner-2.svg', link: 'promo-hogar', stores: [5, 6] },
  { city: 'loja', img: 'banner-3.svg', link: '', stores: [] as number[] },
  { city: 'cuenca', img: 'banner-4.svg', link: 'promo-cuenca', stores: [11, 12] },
];

/**
 * Keyed by the city key. Each tuple is road, house number, suburb, latitude, longitude. The last
 * two are both plain numbers, so swapping them compiles and puts the street in the wrong place.
 * House numbers are strings because they hold a dash and sometimes a leading zero, as in '08-21'.
 */
export const streets: Record<string, [string, string, string, number, number][]> = {
  loja: [
    ['Avenida Universitaria', '12-45', 'El Sagrario', -4.0012, -79.2027],
    ['Calle Bolívar', '08-21', 'El Sagrario', -3.9979, -79.2029],
    ['Calle Sucre', '10-33', 'San Sebastián', -4.0058, -79.2011],
    ['Calle 10 de Agosto', '14-02', 'El Sagrario', -3.9993, -79.1991],
    ['Avenida Manuel Agustín Aguirre', '15-60', 'Sucre', -4.0091, -79.2045],
    ['Calle José Antonio Eguiguren', '11-18', 'El Sagrario', -3.9967, -79.2013],
    ['Avenida Emiliano Ortega', '20-07', 'San Sebastián', -4.012, -79.1993],
    ['Calle Lourdes', '09-50', 'San Sebastián', -4.0036, -79.1966],
    ['Avenida Orillas del Zamora', '05-14', 'El Valle', -3.9944, -79.2055],
    ['Calle Rocafuerte', '13-09', 'El Sagrario', -3.9985, -79.2002],
    ['Calle Mercadillo', '16-40', 'Sucre', -4.0034, -79.2008],
  ],
  cuenca: [
    ['Calle Larga', '7-45', 'El Sagrario', -2.9013, -79.0043],
    ['Avenida Solano', '3-12', 'Gil Ramírez Dávalos', -2.9105, -79.0062],
    ['Calle Simón Bolívar', '6-28', 'El Sagrario', -2.8968, -79.0046],
    ['Avenida Gran Colombia', '10-11', 'San Blas', -2.8976, -79.0073],
    ['Avenida Remigio Crespo', '2-90', 'Huayna Cápac', -2.912, -79.011],
  ],
};

/**
 * Holds no position or shift state. The rider table allows a null position and generates on_shift,
 * so a row made from these three fields alone is valid but has no place on a map.
 */
export const rider = { name: 'Carlos Jaramillo', phone: '0991234567', img: 'rider.svg' };

/**
 * Two accounts that differ on purpose in shape: one has a phone and an address, the other has null
 * for both, so code reading them must check before use. Passwords are plain text here, while the
 * user table has only password_hash, so they must be hashed before storing. The address lies
 * within about 1.5 km of each Loja store, inside the 15 km radius, and over 100 km from the Cuenca
 * stores, outside their 20 km.
 */
export const demoUsers = [
  {
    name: 'Daniela Ortega',
    email: 'demo@zarvo.app',
    phone: '0987654321',
    password: 'zarvo1234',
    address: { name_address: 'Casa', address: 'Calle Sucre 10-33, El Sagrario, Loja', lat: -4.0052, lng: -79.2016 },
  },
  { name: 'Mateo Vivanco', email: 'nophone@zarvo.app', phone: null, password: 'zarvo1234', address: null },
];

/**
 * The texts of the default language. The three dictionaries have the same eleven keys but no
 * shared type that enforces it, so a new key has to be added to each by hand. delivery_in ends in
 * a preposition because a value is meant to follow it.
 */
const dictEs = {
  language: 'Idioma',
  home: 'Inicio',
  search: 'Buscar',
  cart: 'Carrito',
  orders: 'Mis pedidos',
  profile: 'Perfil',
  closed: 'Cerrado',
  delivery_in: 'Entrega en',
  all: 'Todos',
  continue: 'Continuar',
  select_city: 'Seleccione una ciudad',
};
/**
 * Values may differ in length and word order between languages, but the keys are identifiers and
 * stay untranslated.
 */
const dictEn = {
  language: 'Language',
  home: 'Home',
  search: 'Search',
  cart: 'Cart',
  orders: 'My orders',
  profile: 'Profile',
  closed: 'Closed',
  delivery_in: 'Delivery in',
  all: 'All',
  continue: 'Continue',
  select_city: 'Select a city',
};
/**
 * The strings are stored in reading order, first letter first; an editor that displays them right
 * to left does not change that, so the key still comes before its value.
 */
const dictAr = {
  language: 'اللغة',
  home: 'الرئيسية',
  search: 'بحث',
  cart: 'السلة',
  orders: 'طلباتي',
  profile: 'الملف الشخصي',
  closed: 'مغلق',
  delivery_in: 'التوصيل في',
  all: 'الكل',
  continue: 'متابعة',
  select_city: 'اختر مدينة',
};

/**
 * The code links a language to its entry in pages. Exactly one row has is_default set to 1, and
 * moving the default means clearing the old one too. Here dictionary is an object while the column
 * is a string, so it has to be serialised before it is stored. The pictures already went through
 * pic, giving /upload/user/flag-es.svg; applying it again would double the path.
 */
export const languages = [
  { name: 'Español', code: 'es', img: pic('flag-es.svg'), type: 0, is_default: 1, dictionary: dictEs },
  { name: 'English', code: 'en', img: pic('flag-en.svg'), type: 0, is_default: 0, dictionary: dictEn },
  { name: 'العربية', code: 'ar', img: pic('flag-ar.svg'), type: 1, is_default: 0, dictionary: dictAr },
];

/**
 * Each value is HTML, so text added here must escape characters such as < and &. Keys must match
 * the codes in languages. The translations are not equal in content: the Spanish faq answers three
 * questions, the other two answer one. The Spanish text also states rules, such as cancelling only
 * until a rider is assigned, so it has to change when those rules do.
 */
export const pages: Record<string, { about_us: string; how: string; faq: string; contact_us: string }> = {
  es: {
    about_us:
      '<p><strong>Zarvo</strong> es el servicio de entregas de tu ciudad: comida, productos, emprendimientos locales y encomiendas, en un solo lugar.</p><p>Nacimos en Loja para acercar los negocios del barrio a cada casa. Conoce más en <a href="https://zarvo.app/nosotros">zarvo.app</a>.</p>',
    how: '<ol><li>Elige tu ciudad y una categoría.</li><li>Escoge una tienda y agrega productos al carrito.</li><li>Elige tu dirección y forma de pago.</li><li>Sigue tu pedido hasta tu puerta.</li></ol>',
    faq: '<p><strong>¿Cuánto cuesta el envío?</strong><br>Depende de la distancia entre la tienda y tu dirección; lo verás antes de confirmar.</p><p><strong>¿Puedo cancelar?</strong><br>Sí, mientras la tienda no haya asignado un repartidor.</p><p><strong>¿Cómo pago?</strong><br>En efectivo al recibir o por transferencia. Más ayuda en <a href="https://zarvo.app/ayuda">zarvo.app/ayuda</a>.</p>',
    contact_us:
      '<p>Escríbenos a <a href="mailto:hola@zarvo.app">hola@zarvo.app</a> o llámanos al <a href="tel:+593991234567">099 123 4567</a>.</p><p>Horario de atención: todos los días de 08:00 a 22:00.</p>',
  },
  en: {
    about_us:
      '<p><strong>Zarvo</strong> is your city\'s delivery service: food, products, local businesses and parcels in one place. More at <a href="https://zarvo.app/about">zarvo.app</a>.</p>',
    how: '<ol><li>Choose your city and a category.</li><li>Pick a store and add products.</li><li>Choose your address and payment.</li><li>Follow your order to your door.</li></ol>',
    faq: '<p><strong>How much is delivery?</strong><br>It depends on the distance; you see it before you confirm. More help at <a href="https://zarvo.app/help">zarvo.app/help</a>.</p>',
    contact_us:
      '<p>Write to <a href="mailto:hola@zarvo.app">hola@zarvo.app</a> or call <a href="tel:+593991234567">099 123 4567</a>.</p>',
  },
  ar: {
    about_us:
      '<p><strong>زارفو</strong> هي خدمة التوصيل في مدينتك. المزيد على <a href="https://zarvo.app/about">zarvo.app</a>.</p>',
    how: '<ol><li>اختر مدينتك وفئة.</li><li>اختر متجرًا وأضف المنتجات.</li><li>اختر عنوانك وطريقة الدفع.</li><li>تابع طلبك حتى بابك.</li></ol>',
    faq: '<p><strong>كم تكلفة التوصيل؟</strong><br>تعتمد على المسافة. <a href="https://zarvo.app/help">مساعدة</a></p>',
    contact_us: '<p>راسلنا على <a href="mailto:hola@zarvo.app">hola@zarvo.app</a>.</p>',
  },
};
