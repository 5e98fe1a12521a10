import type { Database } from "better-sqlite3";

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  /** The code the mail carries, so that tests and the development page need not parse the body. */
  code?: string | null;
}

/** The development backend's mail server: everything sent lands here and nowhere else. */
export function sendMail(db: Database, mail: Mail, now: number): void {
  db.prepare("INSERT INTO mail_outbox (recipient, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)").run(
    mail.recipient,
    mail.subject,
    mail.body,
    mail.code ?? null,
    now,
  );
}

export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  time: string;
}

/** Newest first. */
export function outboxRows(db: Database): OutboxRow[] {
  const rows = db
    .prepare("SELECT id, recipient, subject, body, code, sent_at FROM mail_outbox ORDER BY id DESC")
    .all() as (Omit<OutboxRow, "time"> & { sent_at: number })[];
  return rows.map(({ sent_at, ...row }) => ({ ...row, time: new Date(sent_at).toISOString() }));
}
