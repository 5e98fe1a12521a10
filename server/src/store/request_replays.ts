import type { Database } from "better-sqlite3";

/** The stored answer of a request seen since `since`, or null. */
export function replayedAnswer(db: Database, keySha256: string, since: number): unknown {
  const answer = db
    .prepare("SELECT answer FROM request_replays WHERE key_sha256 = ? AND created_at >= ?")
    .pluck()
    .get(keySha256, since);
  return typeof answer === "string" ? JSON.parse(answer) : null;
}

/** Keeps an answer for replays, dropping those too old to be replayed any more. */
export function keepAnswer(
  db: Database,
  keySha256: string,
  answer: unknown,
  now: number,
  before: number,
): void {
  db.prepare("DELETE FROM request_replays WHERE created_at < ?").run(before);
  db.prepare("INSERT OR REPLACE INTO request_replays (key_sha256, answer, created_at) VALUES (?, ?, ?)").run(
    keySha256,
    JSON.stringify(answer),
    now,
  );
}
