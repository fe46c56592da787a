import { hashPassword } from '../auth/password';
import { Role, countUsers, createUser } from '../data/users';
import type { Db } from './database';
import { seedDemoPhoto } from './seedPhoto';
import { seedSubscriptions } from './seedSubscriptions';
import { seedVendors } from './seed-vendors';

export interface SeedContext {
  db: Db;
  demoPassword: string;
  /** Where demo pictures go; without it none are made. */
  uploadDir?: string;
}

/** The demo members; every account's password is the demo password. */
export const demoUsers = [
  { phone: '9841000001', fullName: 'Aarati Shrestha', email: 'aarati@example.com', roles: [Role.customer] },
  { phone: '9841000002', fullName: 'Bikash Gurung', email: 'bikash@example.com', roles: [Role.customer] },
  { phone: '9841000009', fullName: 'Zuvo Administrator', email: 'admin@example.com', roles: [Role.admin] },
] as const;

// One hash per user, so each has its own salt; hashed side by side because scrypt is slow on purpose.
async function seedUsers({ db }: SeedContext, hashes: string[]): Promise<void> {
  for (const [index, user] of demoUsers.entries()) {
    await createUser(db, { ...user, roles: [...user.roles], passwordHash: hashes[index]! });
  }
}

/** Steps in order after the users; later tables (plans, vendors, promos, subscriptions) add theirs. */
const seedSteps: ((context: SeedContext) => Promise<void>)[] = [seedDemoPhoto, seedSubscriptions, seedVendors];

/**
 * Fills an empty database with demo data; a database that has any user is left alone. Returns whether
 * it seeded. The look and the seeding are one write transaction, so of two processes starting on one
 * fresh file only one seeds.
 */
export async function seedDemoData(context: SeedContext): Promise<boolean> {
  if ((await countUsers(context.db)) > 0) return false;
  // Hashed before the transaction, so the write lock is not held for the slow part.
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(context.demoPassword)));
  return context.db.transaction().execute(async (trx) => {
    if ((await countUsers(trx)) > 0) return false;
    await seedUsers({ ...context, db: trx }, hashes);
    for (const step of seedSteps) await step({ ...context, db: trx });
    return true;
  });
}
