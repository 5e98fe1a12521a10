/*
 * Stores crash reports in batches and lists the latest ones. Ids, not the received time, decide
 * what counts as newest, and the listing leaves out the event column.
 */
import type { Database } from "better-sqlite3";

export interface NewCrashReport {
  receivedAt: string;
  eventId: string | null;
  level: string | null;
  platform: string | null;
  release: string | null;
  environment: string | null;
  title: string;
  logs: string;
  event: string;
}

export function insertCrashReports(db: Database, reports: NewCrashReport[]): void {
  // Values are bound by position, so the column list and the arguments of run() must keep the same
  // order.
  const insert = db.prepare(
    `INSERT INTO crash_reports (received_at, event_id, level, platform, release, environment, title, logs, event)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for the batch: if a row fails, none of it stays.
  db.transaction(() => {
    for (const r of reports) {
      insert.run(
        r.receivedAt,
        r.eventId,
        r.level,
        r.platform,
        r.release,
        r.environment,
        r.title,
        r.logs,
        r.event,
      );
    }
  })();
}

/** Newest first, without the whole event. */
export function crashReportRows(db: Database, limit: number): object[] {
  return db
    .prepare(
      `SELECT id, received_at, level, title, release, environment, platform, event_id, logs
         FROM crash_reports ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as object[];
}
