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

// The documented demo password is no secret, so one slow hash of it serves every demo account and
// every fresh store this process seeds (the tests start many).
const demoHashes = new Map<string, Promise<string>>();
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(md5Hex(password));
    demoHashes.set(password, hash);
  }
  return hash;
}

/**
 * Creates the demo accounts in a store that has no accounts yet, so that a fresh store signs in at
 * once; later starts leave whatever became of them alone.
 */
export async function seedDemoAccounts(db: Database, password: string, now: number): Promise<boolean> {
  const count = db.prepare("SELECT COUNT(*) FROM accounts").pluck().get();
  if (count !== 0) return false;
  const hash = await demoHash(password);
  db.transaction(() => {
    if (db.prepare("SELECT COUNT(*) FROM accounts").pluck().get() !== 0) return;
    DEMO_ACCOUNTS.forEach((account) => {
      createAccount(
        db,
        {
          email: account.email,
          name: account.name,
          passwordHash: hash,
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
