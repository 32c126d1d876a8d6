import { verifyPassword } from '../auth/password-hash.ts';
import type { Db } from '../db/open-database.ts';
import { PUBLISHED_ACCOUNTS } from './demo-credentials.ts';

/**
 * A production server must not let anyone in with a password printed in the
 * README, for instance from a database file a development server seeded.
 */
export async function refusePublishedPasswords(db: Db): Promise<void> {
  const drivers = db.prepare('SELECT email, password_hash FROM drivers').all() as { email: string; password_hash: string }[];
  const published = Object.values(PUBLISHED_ACCOUNTS).map((account) => account.password);
  const checks = drivers.flatMap((driver) =>
    published.map(async (password) => ((await verifyPassword(password, driver.password_hash)) ? driver.email : undefined)),
  );
  const exposed = (await Promise.all(checks)).filter((email) => email !== undefined);
  if (exposed.length > 0) {
    throw new Error(
      `The database lets ${[...new Set(exposed)].join(', ')} sign in with a published demo password; ` +
        'a production server refuses it. Use another database file, or run in development mode.',
    );
  }
}
