import type { Database } from "better-sqlite3";
import { createAccount } from "./account_store.ts";
import { hashPassword, md5Hex } from "./passwords.ts";

export interface DemoAccount {
  email: string;
  name: string;
  isInspector: boolean;
  walletBalanceCents: number;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: "passenger@dravena.test", name: "Demo Keleivis", isInspector: false, walletBalanceCents: 2500 },
  { email: "inspector@dravena.test", name: "Demo Kontrolierius", isInspector: true, walletBalanceCents: 0 },
];

/**
 * Creates the demo accounts in a store that has no accounts yet, so that a fresh store signs in at
 * once; later starts leave whatever became of them alone.
 */
export async function seedDemoAccounts(db: Database, password: string, now: number): Promise<boolean> {
  const count = db.prepare("SELECT COUNT(*) FROM accounts").pluck().get();
  if (count !== 0) return false;
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(md5Hex(password))));
  db.transaction(() => {
    if (db.prepare("SELECT COUNT(*) FROM accounts").pluck().get() !== 0) return;
    DEMO_ACCOUNTS.forEach((account, index) => {
      createAccount(
        db,
        {
          email: account.email,
          name: account.name,
          passwordHash: hashes[index] ?? null,
          verified: true,
          isInspector: account.isInspector,
          isDemo: true,
          walletBalanceCents: account.walletBalanceCents,
        },
        now,
      );
    });
  })();
  return true;
}
