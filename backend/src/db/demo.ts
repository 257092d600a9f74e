import type { DB } from './index.ts';
import { seed, type SeedOptions } from './seed.ts';
import { seedProfileServices } from './seedProfile.ts';

/** The demo's whole content for a new database: catalogue, customers, orders, wallets and services. */
export function seedDemo(db: DB, options: SeedOptions): void {
  seed(db, options);
  seedProfileServices(db, options);
}
