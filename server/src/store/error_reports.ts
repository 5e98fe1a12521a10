import type { Database } from "better-sqlite3";

/** One report as stored: the secret only as its digest, the texts already masked. */
export interface NewErrorReport {
  receivedAt: string;
  secretSha256: string | null;
  timestamp: string;
  postMethod: string;
  postParameters: string | null;
  response: string | null;
  appException: string | null;
}

export function insertErrorReport(db: Database, report: NewErrorReport): void {
  db.prepare(
    `INSERT INTO error_reports
       (received_at, secret_sha256, timestamp, post_method, post_parameters, response, app_exception)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    report.receivedAt,
    report.secretSha256,
    report.timestamp,
    report.postMethod,
    report.postParameters,
    report.response,
    report.appException,
  );
}

/** Deletes all but the newest reports. */
export function keepNewestErrorReports(db: Database, keep: number): void {
  db.prepare(
    "DELETE FROM error_reports WHERE id <= (SELECT id FROM error_reports ORDER BY id DESC LIMIT 1 OFFSET ?)",
  ).run(keep);
}

/** Newest first, one page, the digest cut short: enough to tell users apart. */
export function errorReportRows(db: Database, page: { limit: number; offset: number }): object[] {
  return db
    .prepare(
      `SELECT id, received_at, substr(secret_sha256, 1, 12) AS secret_sha256, timestamp, post_method,
              post_parameters, response, app_exception
         FROM error_reports ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(page.limit, page.offset) as object[];
}
