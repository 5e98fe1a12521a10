import { createHash } from "node:crypto";
import type { Database } from "better-sqlite3";
import { keepAnswer, replayedAnswer } from "../store/request_replays.ts";

/**
 * Runs a mutating call once per distinct request: the same body sent to the same address again
 * within `windowMs` (a retried tap, a doubled request) answers the first success without acting
 * again. The check, the work and the record are one transaction, so two requests arriving together
 * cannot both act. Refusals are not kept: they changed nothing, and a retry may succeed.
 */
export function once<T extends { success: boolean }>(
  db: Database,
  request: { url: string; body: unknown },
  now: number,
  windowMs: number,
  act: () => T,
): T {
  const key = createHash("sha256")
    .update(JSON.stringify([request.url, request.body]))
    .digest("hex");
  return db.transaction(() => {
    const earlier = replayedAnswer(db, key, now - windowMs);
    if (earlier !== null) return earlier as T;
    const answer = act();
    if (answer.success) keepAnswer(db, key, answer, now, now - windowMs);
    return answer;
  })();
}
