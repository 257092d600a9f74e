// Seed rows of the profile side: FAQ, the demo customer's dispenser requests and two more
// notifications. Runs right after `seed`, which made the customers (the demo customer is id 1).
import type Database from 'better-sqlite3';
import { seedUuid, type SeedOptions } from './seed.ts';

const DAY = 86_400_000;

export const FAQS: ReadonlyArray<{ title: string; body: string }> = [
  {
    title: 'How long does delivery take?',
    body: 'Orders placed before 2 pm are delivered the same day within the area of the home that serves your address. Later orders arrive the next day, or on the day you schedule at checkout.',
  },
  {
    title: 'Which areas do you deliver to?',
    body: 'Each ORVA HOME store serves the areas listed when you add a delivery address. Pick the area closest to you; if yours is not listed, contact support and we will tell you the nearest home.',
  },
  {
    title: 'How do I pay for my order?',
    body: 'You can pay on delivery, from your ORVA wallet, or by card. Card payments are processed by our payment partner; we never see or keep your card number.',
  },
  {
    title: 'How do I book a dispenser servicing or repair?',
    body: 'Open "Dispenser Servicing / Repair" from the menu, choose servicing or repair, pick your dispenser model and enter the address. A technician calls you to agree a time, and the price shows in your request history.',
  },
  {
    title: 'What does a VIP customer get?',
    body: 'VIP customers get priority delivery slots and member-only discounts. The yearly fee is paid from your wallet.',
  },
  {
    title: 'Can I return a product?',
    body: 'Unused products in their original packaging can be returned within 7 days of delivery. Reach us through the Help Center and we will arrange a pick-up.',
  },
];

/** The demo customer's earlier dispenser requests, newest last: [days ago, service, model, status, amount in kobo]. */
export const DEMO_DISPENSER_REQUESTS: ReadonlyArray<[number, 'SERVICING' | 'REPAIR', string, string, number | null]> = [
  [45, 'SERVICING', 'Orva Hot & Cold Dispenser', 'COMPLETED', 500_000],
  [12, 'REPAIR', 'Orva Table-Top Dispenser', 'COMPLETED', 1_250_050],
  [2, 'REPAIR', 'Others', 'PENDING', null],
];

export function seedProfileServices(db: Database.Database, options: SeedOptions): void {
  const { now } = options;
  const insertFaq = db.prepare('INSERT INTO faqs (uuid, title, body, position) VALUES (?, ?, ?, ?)');
  FAQS.forEach((f, i) => insertFaq.run(seedUuid(`faq:${i + 1}`), f.title, f.body, i + 1));

  const insertRequest = db.prepare(
    `INSERT INTO dispenser_requests (uuid, user_id, service, model, address, comment, status, amount, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_DISPENSER_REQUESTS.forEach(([daysAgo, service, model, status, amount], i) => {
    const comment = service === 'REPAIR' ? 'The cold tap drips.' : '';
    insertRequest.run(seedUuid(`dispenser:${i + 1}`), service, model, '14 Allen Avenue, Ikeja, Lagos', comment, status, amount, now - daysAgo * DAY);
  });

  // The visit booked for the pending repair, and a coupon offer; both already read, so the unread
  // count stays as the orders' notifications left it.
  const insertNotification = db.prepare('INSERT INTO notifications (uuid, user_id, data, read_at, created_at) VALUES (?, 1, ?, ?, ?)');
  insertNotification.run(
    seedUuid('notification:4'),
    JSON.stringify({ message: 'Your dispenser repair visit is booked: a technician will call you before coming.', type: 'dispenser' }),
    now - 2 * DAY + 60 * 60 * 1000,
    now - 2 * DAY + 60 * 60 * 1000,
  );
  insertNotification.run(
    seedUuid('notification:5'),
    JSON.stringify({ message: 'Save ₦500 on your next order with the coupon SAVE500N.', type: 'coupon', code: 'SAVE500N' }),
    now - 5 * DAY,
    now - 5 * DAY,
  );
}
