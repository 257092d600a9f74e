/*
 * Fills an empty shop database with a fixed demo: fees, service homes, a catalogue, adverts,
 * coupons, two customers, drivers, orders and wallet entries. The constant tables hold the content
 * in naira and kilograms; seed converts it to kobo and grams, inserts it, and then calls the
 * helpers for drivers, addresses, orders and wallets. Ids come from positions in those tables, and
 * later rows refer to earlier ones by these numbers, so both the order of the entries and the
 * order of the inserts matter. Times are counted back from one given moment. No transaction is
 * opened here; openDatabase wraps the whole fill in one.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { postTransaction } from '../wallet/ledger.ts';
import { kgToGrams, nairaToKobo } from '../commerce/money.ts';
import { insertOrder, type OrderStatus } from '../orders/orderRecords.ts';
import { priceOrder, unitPrice, type PricedLine } from '../commerce/pricing.ts';
import { addDays, lagosDate } from '../commerce/time.ts';
import { hashPasswordSync } from '../account/security.ts';

/**
 * Input for one seeding run. The password is shared by both demo customers and is stored hashed.
 */
export interface SeedOptions {
  demoPhone: string;
  demoPassword: string;
  /** time stamp written on seeded rows (ms) */
  now: number;
}

/** Stable uuid-shaped identifier for seeded rows, so every fresh database looks the same. */
export function seedUuid(label: string): string {
  // 64 hex digits, of which the first 32 are used. Changing the prefix or a label changes the
  // identifiers of newly seeded databases.
  const h = createHash('sha256').update(`orva-seed:${label}`).digest('hex');
  // Keeps the two low bits of the digit and sets the top one, so the result is 8, 9, a or b, as
  // the uuid variant requires: f (15) → 3 → 11 → "b".
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  // Digit 12 of the hash is replaced by the version 5 and digit 16 by the variant; the groups come
  // out as 8-4-4-4-12.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * When the demo customer is configured with this same number, the second customer is left out.
 */
export const SECOND_CUSTOMER_PHONE = '08087654321';

/** Naira (per kg for kg_price); stored in kobo. */
export const FEES = { base_price: 500, kg_price: 100, vip_amount: 2000, minimum_order_amount: 3000, app_version: '1.0.0' };

/**
 * Position gives the id, starting at 1. Each name must also be a key of PRODUCTS, or productRows
 * fails on the missing list; the blurb goes into every product description of the category.
 */
export const CATEGORIES: ReadonlyArray<{ name: string; color: string; blurb: string }> = [
  { name: 'Dispenser', color: '#109BFF', blurb: 'Dependable water dispenser equipment, installed and serviced by ORVA HOME technicians.' },
  { name: 'Kitchen', color: '#F2994A', blurb: 'Everyday kitchen essentials for Nigerian homes.' },
  { name: 'Cleaning', color: '#27AE60', blurb: 'Keep every room fresh and spotless.' },
  { name: 'Bedding', color: '#9B51E0', blurb: 'Comfortable bedding for restful nights.' },
  { name: 'Electronics', color: '#2D2B2B', blurb: 'Reliable electronics that handle power surges.' },
  { name: 'Bathroom', color: '#2F80ED', blurb: 'Bathroom basics, delivered to your door.' },
  { name: 'Groceries', color: '#EB5757', blurb: 'Pantry staples and drinking water.' },
];

/** [name, price, discount %, rating, weight kg, out of stock, only web pictures] */
type Row = [string, number, number, number, number, boolean?, boolean?];

/**
 * A row's place decides its product id through productRows, and the demo orders and favourites
 * refer to those ids. Inserting or moving a row therefore changes what they contain. Prices may
 * have at most two decimals and weights at most three, since the converters throw on more.
 */
const PRODUCTS: Record<string, Row[]> = {
  Dispenser: [
    ['Orva Hot & Cold Dispenser', 85000, 10, 4.6, 15],
    ['Orva Hot & Cold Dispenser with Fridge', 120000, 0, 4.8, 22],
    ['Orva Table-Top Dispenser', 42500, 0, 4.2, 8],
    ['Orva Bottom-Load Dispenser', 135000, 5, 4.4, 18, true],
    ['Orva Mini Cold Dispenser', 38000, 0, 3.9, 6.5],
    ['Orva Dispenser Tap (Pair)', 2500, 0, 4.1, 0.5],
    ['Orva Dispenser Filter Cartridge', 1150.5, 0, 4.3, 0.5],
    ['Orva 3-Tap Office Dispenser', 158000, 15, 4.7, 25, false, true],
    ['Orva Dispenser Cleaning Kit', 3500, 0, 4, 1],
  ],
  Kitchen: [
    ['Non-Stick Frying Pan 28cm', 12500, 0, 4.3, 1.5],
    ['Stainless Steel Pot Set', 45000, 20, 4.6, 6],
    ['Electric Kettle 1.7L', 15000, 0, 4.1, 1.5],
    ['Gas Cooker Lighter', 1200, 0, 3.5, 0.5, false, true],
    ['Kitchen Knife Set', 9750.5, 0, 3.8, 1],
    ['Glass Food Containers (5 pcs)', 8000, 12.5, 4.2, 2.5],
    ['Wooden Cooking Spoons', 1500, 0, 4, 0.5],
    ['Blender 1.5L', 32000, 0, 4.5, 3.5],
    ['Rice Cooker 1.8L', 28500, 0, 4.4, 3, true],
  ],
  Cleaning: [
    ['Mop and Bucket Set', 9500, 0, 4.2, 3],
    ['Liquid Detergent 5L', 6500, 10, 4.5, 5],
    ['Bleach 2L', 1800, 0, 4, 2],
    ['Broom and Dustpan', 3000, 0, 3.7, 1.5],
    ['Microfibre Cloths (10 pcs)', 2500, 0, 4.6, 0.3],
    ['Toilet Cleaner 750ml', 1150.5, 0, 4.1, 1],
    ['Air Freshener Spray', 1750, 0, 3.9, 0.5, true],
    ['Dishwashing Liquid 1L', 1300, 0, 4.3, 1],
    ['Laundry Basket', 4200, 0, 4, 1.5],
  ],
  Bedding: [
    ['Cotton Bedsheet Set (Double)', 18000, 0, 4.4, 2],
    ['Duvet 6x6', 35000, 25, 4.7, 4],
    ['Memory Foam Pillow', 9500, 0, 4.5, 1.5],
    ['Mosquito Net', 6000, 0, 4.1, 1],
    ['Orthopaedic Mattress 6x6', 185000, 0, 4.8, 30, true],
    ['Throw Blanket', 7500, 0, 4, 1.5],
    ['Pillow Cases (Pair)', 3000, 0, 3.8, 0.5],
    ['Mattress Protector', 12000, 10, 4.2, 2],
    ['Bed Runner', 5500, 0, 3.6, 0.5, false, true],
  ],
  Electronics: [
    ['Standing Fan 18 inch', 38000, 0, 4.3, 7],
    ['Rechargeable Lamp', 12500, 0, 4, 1.5],
    ['Extension Box 6 Sockets', 6500, 0, 4.4, 1],
    ['Surge Protector', 15000, 0, 4.2, 1.5],
    ['LED Bulb 12W (4 pcs)', 4000, 5, 4.5, 0.5],
    ['Electric Iron', 14500, 0, 4.1, 1.5],
    ['Power Bank 20000mAh', 18500, 0, 4.6, 0.5, true],
    ['Bluetooth Speaker', 22000, 0, 4.3, 1],
    ['Smart TV 43 inch', 285000, 8, 4.7, 10],
  ],
  Bathroom: [
    ['Bath Towel (Large)', 6500, 0, 4.4, 1],
    ['Shower Curtain', 5000, 0, 3.9, 1],
    ['Bathroom Mat', 3500, 0, 4, 0.5],
    ['Toothbrush Holder', 2000, 0, 3.7, 0.5],
    ['Liquid Hand Wash 500ml', 1250.55, 0, 4.2, 0.5],
    ['Toilet Roll (12 pcs)', 4800, 0, 4.6, 1.5],
    ['Plastic Bath Bucket', 2500, 0, 3.8, 1],
    ['Shower Head', 7800, 15, 4.1, 0.5],
    ['Bathroom Shelf', 9000, 0, 4, 2, false, true],
  ],
  Groceries: [
    ['Table Water (Pack of 12)', 2400, 0, 4.5, 10],
    ['Orva 19L Water Refill', 1500, 0, 4.8, 19],
    ['Long Grain Rice 10kg', 18500, 0, 4.6, 10],
    ['Vegetable Oil 3L', 7200, 0, 4.3, 3],
    ['Spaghetti (Carton)', 16000, 5, 4.4, 10],
    ['Tomato Paste (Pack of 6)', 3300, 0, 4.1, 1.5],
    ['Sugar 1kg', 1450, 0, 4, 1],
    ['Instant Noodles (Carton)', 9800, 0, 4.2, 5, true],
    ['Garri 5kg', 4750.5, 0, 3.9, 5],
  ],
};

/**
 * Ids follow the order here, and the demo addresses point at homes 1, 2 and 3. `areas` may be
 * null.
 */
export const HOMES = [
  { name: 'Orva Home Ikeja', address: '14 Allen Avenue, Ikeja, Lagos', areas: 'Allen, Alausa, Ikeja GRA, Opebi, Maryland' },
  { name: 'Orva Home Lekki', address: '5 Admiralty Way, Lekki Phase 1, Lagos', areas: 'Lekki Phase 1, Ikate, Chevron, Ajah, Victoria Island' },
  { name: 'Orva Home Ogudu', address: '22 Ogudu Road, Ogudu, Lagos', areas: null },
];

/**
 * The position also names the picture: the first advert uses /media/adverts/1.svg on each of its
 * platforms.
 */
export const ADVERTS: ReadonlyArray<{ headline: string; description: string | null; color: string; platforms: Array<'mobile' | 'web'> }> = [
  { headline: 'Cold water, all day', description: 'ORVA hot & cold dispensers now 10% off.', color: '#109BFF', platforms: ['mobile', 'web'] },
  { headline: 'Free dispenser check-up', description: 'Book a servicing visit from the app.', color: '#27AE60', platforms: ['mobile'] },
  { headline: 'Groceries at your door', description: null, color: '#EB5757', platforms: ['mobile'] },
  { headline: 'Shop ORVA HOME on the web', description: 'Our full catalogue on your computer.', color: '#9B51E0', platforms: ['web'] },
];

/** price: a percentage, or naira off; expired ones ran out a month before the seed. */
export const COUPONS: ReadonlyArray<{ code: string; price: number; is_percentage: 0 | 1; expired?: boolean }> = [
  { code: 'ORVA10PC', price: 10, is_percentage: 1 },
  { code: 'SAVE500N', price: 500, is_percentage: 0 },
  { code: 'OLDCODE1', price: 15, is_percentage: 1, expired: true },
  // older codes of other lengths, kept for the clients that know them
  { code: 'ORVA10', price: 10, is_percentage: 1 },
  { code: 'WELCOME500', price: 500, is_percentage: 0 },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** Products in id order: categories take turns so the first page of the catalogue shows every category. */
export function productRows(): Array<{ categoryIndex: number; row: Row }> {
  const out: Array<{ categoryIndex: number; row: Row }> = [];
  // The longest list sets the number of rounds, so categories of unequal length still have their
  // rows placed.
  const longest = Math.max(...CATEGORIES.map((c) => PRODUCTS[c.name].length));
  for (let i = 0; i < longest; i++) {
    CATEGORIES.forEach((c, categoryIndex) => {
      // Undefined once a shorter category has run out; it is then skipped and later products close
      // up. With seven categories of nine rows, id = round × 7 + category index + 1, counting
      // rounds from 0: round 1 of Groceries (index 6) is product 14, the 19L water refill.
      const row = PRODUCTS[c.name][i];
      if (row) out.push({ categoryIndex, row });
    });
  }
  return out;
}

/**
 * Needs empty tables, because it inserts fixed ids from 1 up. Referenced rows go in before the
 * rows that use them, and the demo orders read fees, products, coupons and addresses back from the
 * database, so those inserts must stay ahead of seedDemoOrders.
 */
export function seed(db: Database.Database, options: SeedOptions): void {
  const { now } = options;
  // Settings are a single row with id 1, which seedDemoOrders reads back. Money is converted on
  // the way in: 500 naira is stored as 50000 kobo.
  db.prepare(
    'INSERT INTO fee_settings (id, base_price, kg_price, vip_amount, minimum_order_amount, app_version) VALUES (1, ?, ?, ?, ?, ?)',
  ).run(nairaToKobo(FEES.base_price), nairaToKobo(FEES.kg_price), nairaToKobo(FEES.vip_amount), nairaToKobo(FEES.minimum_order_amount), FEES.app_version);

  const insertHome = db.prepare('INSERT INTO homes (id, uuid, name, address, areas) VALUES (?, ?, ?, ?, ?)');
  // The label carries the position, so inserting a home in the middle also shifts the uuids of
  // those after it.
  HOMES.forEach((h, i) => insertHome.run(i + 1, seedUuid(`home:${i + 1}`), h.name, h.address, h.areas));

  const insertCategory = db.prepare('INSERT INTO categories (id, name, color) VALUES (?, ?, ?)');
  CATEGORIES.forEach((c, i) => insertCategory.run(i + 1, c.name, c.color));

  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, description, price, discounted_price, discounted_percentage, rating, weight, is_out)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMedia = db.prepare('INSERT INTO product_medias (product_id, path, platform) VALUES (?, ?, ?)');
  productRows().forEach(({ categoryIndex, row }, i) => {
    // The position in productRows is the id; the picture path below is built from it as well.
    const id = i + 1;
    // Most rows stop after the weight; the two flags then default to false, meaning in stock and
    // not limited to web pictures.
    const [name, price, pct, rating, weight, isOut = false, webOnly = false] = row;
    // Converted before the discount so that the percentage works on kobo: 85000 naira is 8500000
    // kobo, and 10 % off leaves 7650000.
    const priceKobo = nairaToKobo(price);
    // the discounted price, rounded half up to a kobo
    const discounted = pct > 0 ? Math.round((priceKobo * (100 - pct)) / 100) : priceKobo;
    const description = `${name}. ${CATEGORIES[categoryIndex].blurb} Weight: ${weight} kg.`;
    // Stock is written as 1 or 0 because better-sqlite3 does not bind booleans. The weight becomes
    // whole grams: 6.5 kg → 6500.
    insertProduct.run(id, categoryIndex + 1, name, description, priceKobo, discounted, pct, rating, kgToGrams(weight), isOut ? 1 : 0);
    const path = `/media/products/${id}.svg`;
    if (webOnly) {
      // No mobile row is written, so these products show the case of a picture that exists for the
      // web alone.
      insertMedia.run(id, path, 'web');
    } else {
      insertMedia.run(id, path, 'mobile');
      // Products 3, 6, 9 and so on have a picture for both platforms, the others for mobile alone.
      // Both rows share one path.
      if (id % 3 === 0) insertMedia.run(id, path, 'web');
    }
  });

  const insertAdvert = db.prepare('INSERT INTO adverts (id, uuid, headline, description, color) VALUES (?, ?, ?, ?, ?)');
  const insertAdvertMedia = db.prepare('INSERT INTO advert_medias (advert_id, path, platform) VALUES (?, ?, ?)');
  ADVERTS.forEach((a, i) => {
    insertAdvert.run(i + 1, seedUuid(`advert:${i + 1}`), a.headline, a.description, a.color);
    // One media row per platform, so an advert listed for both gets two rows with the same
    // picture.
    for (const platform of a.platforms) insertAdvertMedia.run(i + 1, `/media/adverts/${i + 1}.svg`, platform);
  });

  const insertCoupon = db.prepare('INSERT INTO coupons (code, price, is_percentage, expires_at) VALUES (?, ?, ?, ?)');
  for (const c of COUPONS) {
    // The price column has two meanings: a percentage is stored as it is (10), an amount as kobo
    // (500 naira → 50000). A null expiry marks a coupon without an end date; the expired one is
    // dated 30 days before the seed.
    insertCoupon.run(c.code, c.is_percentage ? c.price : nairaToKobo(c.price), c.is_percentage, c.expired ? now - 30 * DAY_MS : null);
  }

  const insertUser = db.prepare(
    `INSERT INTO users (id, uuid, name, email, phone, password_hash, referral_code, is_vip, phone_verified_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Wallets start without any amount given here; money is added through postTransaction, by
  // seedDemoOrders and seedWallets.
  const insertWallet = db.prepare('INSERT INTO wallets (uuid, user_id) VALUES (?, ?)');
  const insertNotification = db.prepare('INSERT INTO notifications (uuid, user_id, data, read_at, created_at) VALUES (?, ?, ?, ?, ?)');

  // Demo customer: verified, one saved address, two favourites, funded wallet, two unread notifications.
  insertUser.run(1, seedUuid('user:1'), 'Ada Obi', 'ada@example.com', options.demoPhone, hashPasswordSync(options.demoPassword), 'ADAOBI25', 0, now, now);
  // The SQL fixes customer 1, home 1 and the default flag. Being the first row of an empty table,
  // it gets id 1, the address that several demo orders name.
  db.prepare('INSERT INTO addresses (uuid, user_id, home_id, address, is_default, created_at) VALUES (?, 1, 1, ?, 1, ?)').run(
    seedUuid('address:1'),
    '14 Allen Avenue, Ikeja, Lagos',
    now,
  );
  const insertFave = db.prepare('INSERT INTO wishlist (uuid, user_id, product_id, created_at) VALUES (?, ?, ?, ?)');
  insertFave.run(seedUuid('wishlist:1'), 1, 1, now);
  // Product 14 is the 19L water refill, by the numbering of productRows.
  insertFave.run(seedUuid('wishlist:2'), 1, 14, now);
  insertWallet.run(seedUuid('wallet:1'), 1);
  // What the business told the demo customer about the seeded orders (the dispenser visit and the
  // coupon come with the profile side); one carries no payload at all, as older ones do.
  const said = (message: string, extra: Record<string, unknown>) => JSON.stringify({ message, ...extra });
  // The time matches the order's own record: placed 50 minutes ago and accepted 30 minutes later,
  // hence 20 minutes ago. The two must be changed together.
  insertNotification.run(
    seedUuid('notification:1'),
    1,
    said('Your order ORVDEMO4ACC has been accepted and is being prepared at Orva Home Ikeja.', { order_ref: 'ORVDEMO4ACC' }),
    null,
    now - 20 * MINUTE,
  );
  // Likewise tied to its order: placed 3 hours ago and out 2 hours later, so one hour ago. The
  // name in the message is driver 2, the one assigned to that order.
  insertNotification.run(
    seedUuid('notification:2'),
    1,
    said('Your order ORVDEMO3OUT is out for delivery: Chinedu is on his way to you.', { order_ref: 'ORVDEMO3OUT' }),
    null,
    now - HOUR,
  );
  // Read at the moment it was created, so it does not add to the unread ones.
  insertNotification.run(seedUuid('notification:3'), 1, null, now - 20 * DAY_MS, now - 20 * DAY_MS);

  // Second customer: verified VIP without e-mail or saved address.
  if (options.demoPhone !== SECOND_CUSTOMER_PHONE) {
    // Skipped when the demo customer already has this phone number, so that two accounts do not
    // share it. The password is the demo customer's.
    insertUser.run(2, seedUuid('user:2'), 'Bola Ade', null, SECOND_CUSTOMER_PHONE, hashPasswordSync(options.demoPassword), 'BOLAADE7', 1, now, now);
    insertWallet.run(seedUuid('wallet:2'), 2);
  }

  // Drivers and addresses come before the orders, which name a driver and copy the address text.
  // The order helper also needs wallet 1, created above.
  seedDrivers(db);
  seedDemoAddresses(db, now);
  seedDemoOrders(db, now);
  // The flag repeats the condition under which customer 2 was inserted. If the two differed, the
  // lookup of wallet 2 could find no row and the seed would throw.
  seedWallets(db, now, options.demoPhone !== SECOND_CUSTOMER_PHONE);
}

// ---------------------------------------------------------------------------------------
// Orders, drivers, addresses and wallet ledger of the demo customers.

export const DRIVERS: ReadonlyArray<{ name: string; phone: string | null }> = [
  { name: 'Musa Bello', phone: '+2348031234501' },
  { name: 'Chinedu Okeke', phone: '08031234502' },
  // a driver without a phone number on file
  { name: 'Tunde Bakare', phone: null },
];

function seedDrivers(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO drivers (id, name, phone) VALUES (?, ?, ?)');
  // Ids 1 to 3 in list order; `driverId` in the demo orders refers to them.
  DRIVERS.forEach((d, i) => insert.run(i + 1, d.name, d.phone));
}

/** Address 1 (Ikeja, default) is laid by the customer seed; these two sit in other areas. */
export const DEMO_ADDRESSES: ReadonlyArray<{ homeId: number; address: string }> = [
  { homeId: 2, address: '7 Admiralty Way, Lekki Phase 1, Lagos (office, ask for Ada)' },
  { homeId: 3, address: '3 Ogudu Road, Ogudu GRA, Lagos' },
];

/**
 * Both belong to customer 1 and are not the default. The ids are not written out: in a fresh table
 * these rows follow address 1 and become 2 and 3, as the demo orders expect.
 */
function seedDemoAddresses(db: Database.Database, now: number): void {
  const insert = db.prepare('INSERT INTO addresses (uuid, user_id, home_id, address, is_default, created_at) VALUES (?, 1, ?, ?, 0, ?)');
  // Labels start at 2 because 'address:1' is already used for the first address.
  DEMO_ADDRESSES.forEach((a, i) => insert.run(seedUuid(`address:${i + 2}`), a.homeId, a.address, now));
}

/**
 * Compact description of one demo order. Prices, fee and total are absent because seedDemoOrders
 * works them out from the seeded catalogue.
 */
interface DemoOrder {
  /**
   * Also appears in the seeded notifications and, for a wallet order, in the references of its
   * ledger entries.
   */
  ref: string;
  /**
   * Has to agree with `steps` by hand: an OUT order needs two times, a DELIVERED one three.
   * Nothing derives one from the other.
   */
  status: OrderStatus;
  mode: 'CASH' | 'CARD' | 'WALLET';
  /** product id → quantity */
  lines: Array<[number, number]>;
  /**
   * Must be an address of customer 1; the lookup filters on that customer.
   */
  addressId: number;
  /**
   * A code from COUPONS. Its expiry is not looked at when the order is seeded.
   */
  coupon?: string;
  /** days after the day it was placed */
  scheduledInDays?: number;
  /** ms before the seed: placed, then accepted, out, delivered after it */
  placedAgo: number;
  /**
   * Each time counts from placing, not from the previous step: [1 h, 2 h] means out two hours
   * after the order was placed, one hour after it was accepted.
   */
  steps: [accepted?: number, out?: number, delivered?: number];
  driverId?: number;
  note?: string;
  /**
   * Product rate, service rate and the customer's words, in that order.
   */
  rating?: [number, number, string];
}

/**
 * Has to stay above DEMO_ORDERS, which uses it while the module loads. seed, further up, can use
 * it too because it runs only after loading has finished.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The demo customer's orders: one in each state, the newest first when listed. */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { ref: 'ORVDEMO5PND', status: 'PENDING', mode: 'CASH', lines: [[2, 1], [31, 2]], addressId: 1, scheduledInDays: 2, placedAgo: 10 * MINUTE, steps: [] },
  { ref: 'ORVDEMO4ACC', status: 'ACCEPTED', mode: 'CARD', lines: [[7, 1], [34, 3]], addressId: 1, placedAgo: 50 * MINUTE, steps: [30 * MINUTE], driverId: 1 },
  {
    ref: 'ORVDEMO3OUT',
    status: 'OUT',
    mode: 'WALLET',
    lines: [[13, 2], [24, 1]],
    addressId: 2,
    placedAgo: 3 * HOUR,
    steps: [HOUR, 2 * HOUR],
    driverId: 2,
    note: 'Please leave it with the receptionist.',
  },
  {
    ref: 'ORVDEMO2DLV',
    status: 'DELIVERED',
    mode: 'CASH',
    lines: [[1, 1], [34, 3], [31, 3]],
    addressId: 1,
    coupon: 'ORVA10PC',
    placedAgo: 6 * DAY_MS,
    steps: [30 * MINUTE, 2 * HOUR, 4 * HOUR],
    driverId: 3,
    note: 'Call me when you get to the gate.',
  },
  {
    ref: 'ORVDEMO1DLV',
    status: 'DELIVERED',
    mode: 'CARD',
    lines: [[9, 2], [20, 1]],
    addressId: 3,
    coupon: 'SAVE500N',
    scheduledInDays: 1,
    placedAgo: 12 * DAY_MS,
    steps: [DAY_MS + HOUR, DAY_MS + 2 * HOUR, DAY_MS + 3 * HOUR],
    driverId: 1,
    rating: [4, 5, 'Quick delivery, well packed.'],
  },
];

/** Places the demo orders through the same pricing as the order route. */
function seedDemoOrders(db: Database.Database, now: number): void {
  // Already in kobo, as written by seed; the naira figures in FEES must not be used for pricing.
  const fees = db.prepare('SELECT base_price, kg_price FROM fee_settings WHERE id = 1').get() as { base_price: number; kg_price: number };
  const product = db.prepare('SELECT id, price, discounted_price, discounted_percentage, weight FROM products WHERE id = ?');
  // The customer filter keeps an order of customer 1 from being sent to somebody else's address.
  const address = db.prepare('SELECT id, home_id, address FROM addresses WHERE id = ? AND user_id = 1');
  const coupon = db.prepare('SELECT code, price, is_percentage FROM coupons WHERE code = ?');
  // oldest first, so ids grow with time as they do for real orders
  [...DEMO_ORDERS].reverse().forEach((o, i) => {
    const lines: PricedLine[] = o.lines.map(([id, quantity]) => {
      const p = product.get(id) as { id: number; price: number; discounted_price: number; discounted_percentage: number; weight: number };
      // Charges the discounted price while a discount applies, so product 1 costs ₦76,500 here
      // instead of ₦85,000. The weight is per unit, in grams.
      return { productId: p.id, quantity, price: unitPrice(p), weight: p.weight };
    });
    // Without a coupon the order is priced as it stands. A code that has no row gives undefined,
    // which the next line also turns into null.
    const c = o.coupon ? (coupon.get(o.coupon) as { code: string; price: number; is_percentage: number }) : null;
    // insertOrder gets this shape with the code; priceOrder wants just a value and a flag, so the
    // next line renames `price` to `value`. SQLite's 1 or 0 becomes a boolean.
    const terms = c ? { code: c.code, price: c.price, isPercentage: c.is_percentage === 1 } : null;
    // ORVDEMO2DLV traced: goods 76500 + 3 × 1250.55 + 3 × 2500 = ₦87,751.65; weight 15 + 1.5 + 0.9
    // = 17.4 kg, so the fee is 500 + 1740 = ₦2,240. Together ₦89,991.65; 10 % off leaves
    // 80,992.485, rounded up to the next ₦50: ₦81,000.
    const amounts = priceOrder(lines, fees, terms ? { value: terms.price, isPercentage: terms.isPercentage } : null);
    const placed = now - o.placedAgo;
    const a = address.get(o.addressId) as { id: number; home_id: number; address: string };
    // Card and wallet orders count as paid from the moment they are placed, cash orders once
    // delivered. The pending cash order is therefore unpaid.
    const paid = o.mode !== 'CASH' || o.status === 'DELIVERED';
    // Records the order as placed; the update below then gives it its final state. The delivery
    // day counts from the Lagos day of placing, not from the day of seeding. `i` runs from the
    // oldest order, so ORVDEMO1DLV has the uuid label 'order:1' and code 482910, the next one
    // 484021.
    const id = insertOrder(db, {
      userId: 1,
      paymentMode: o.mode,
      deliveryMode: 'DOOR',
      platform: 'Mobile',
      homeId: a.home_id,
      addressId: a.id,
      address: a.address,
      scheduledDate: o.scheduledInDays === undefined ? null : addDays(lagosDate(placed), o.scheduledInDays),
      lines,
      amounts,
      coupon: terms,
      autoAdvance: false,
      idempotencyKey: null,
      requestHash: null,
      createdAt: placed,
      paid,
      uuid: seedUuid(`order:${i + 1}`),
      ref: o.ref,
      confirmationCode: String(482910 + i * 1111),
    });
    // Offsets become instants. An order with fewer than three steps leaves the remaining names
    // undefined.
    const [accepted, out, delivered] = o.steps.map((ms) => (ms === undefined ? null : placed + ms));
    // The `?? null` fallbacks are needed because better-sqlite3 does not accept undefined as a
    // value. A paid cash order gets its delivery time as payment time, the other modes the time of
    // placing.
    db.prepare('UPDATE orders SET status = ?, driver_id = ?, accepted_at = ?, out_at = ?, delivered_at = ?, paid_at = ? WHERE id = ?').run(
      o.status,
      o.driverId ?? null,
      accepted ?? null,
      out ?? null,
      delivered ?? null,
      paid ? (o.mode === 'CASH' ? delivered : placed) : null,
      id,
    );
    // Dated one minute after placing.
    if (o.note) db.prepare('INSERT INTO order_notes (order_id, note, created_at) VALUES (?, ?, ?)').run(id, o.note, placed + MINUTE);
    if (o.rating) {
      // Dated an hour after delivery, or after placing if no delivery time is given.
      db.prepare('INSERT INTO ratings (order_id, product_rate, service_rate, description, created_at) VALUES (?, ?, ?, ?, ?)').run(
        id,
        o.rating[0],
        o.rating[1],
        o.rating[2],
        (delivered ?? placed) + HOUR,
      );
    }
    // A wallet order needs matching ledger entries; without them the balance would not reflect the
    // purchase.
    if (o.mode === 'WALLET') {
      const walletId = (db.prepare('SELECT id FROM wallets WHERE user_id = 1').get() as { id: number }).id;
      // the top-up that paid for it comes first
      postTransaction(db, walletId, { type: 'CREDIT', amount: 5_000_00 + amounts.total, description: 'Wallet top-up', ref: `SEED-TOPUP-${o.ref}`, at: placed - DAY_MS });
      // Takes exactly the order's total, so ₦5,000 of the top-up remains whatever the order costs.
      // For ORVDEMO3OUT: goods ₦13,000, fee 500 + 3.5 kg × 100 = ₦850, total ₦13,850; the top-up
      // is ₦18,850.
      postTransaction(db, walletId, { type: 'DEBIT', amount: amounts.total, description: `Payment for order ${o.ref}`, ref: `ORDER-${o.ref}`, at: placed });
    }
  });
}

/** Opening top-ups: with the wallet order's top-up and payment, the demo customer holds ₦25,000, the second customer ₦1,150.50. */
function seedWallets(db: Database.Database, now: number, secondCustomer: boolean): void {
  // Assumes the customer has a wallet: with no row, reading `id` throws and the seeding stops.
  const walletOf = (userId: number) => (db.prepare('SELECT id FROM wallets WHERE user_id = ?').get(userId) as { id: number }).id;
  // The underscores set off the kobo: 20_000_00 is ₦20,000. With the ₦5,000 left over from the
  // wallet order this makes ₦25,000, so a change to either amount changes the balance stated
  // above.
  postTransaction(db, walletOf(1), { type: 'CREDIT', amount: 20_000_00, description: 'Wallet top-up', ref: 'SEED-TOPUP-1', at: now - 14 * DAY_MS });
  if (secondCustomer) {
    // 115050 kobo, an amount with a fraction of a naira, so the demo also has a balance that is
    // not whole.
    postTransaction(db, walletOf(2), { type: 'CREDIT', amount: 1_150_50, description: 'Referral bonus', ref: 'SEED-TOPUP-2', at: now - 3 * DAY_MS });
  }
}
