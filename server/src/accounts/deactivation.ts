import type { Database } from "better-sqlite3";
import { endAllSessions } from "./sessions.ts";
import { unlinkAll } from "./social.ts";

/**
 * Deletes an account as far as the app can tell: every sign-in ends, its address and social
 * accounts are free for a new account. The row stays, so that its records keep their owner.
 */
export function deactivateAccount(db: Database, accountId: number, now: number): void {
  db.transaction(() => {
    db.prepare("UPDATE accounts SET deactivated_at = ? WHERE id = ? AND deactivated_at IS NULL").run(
      now,
      accountId,
    );
    endAllSessions(db, accountId, now);
    unlinkAll(db, accountId);
  })();
}
