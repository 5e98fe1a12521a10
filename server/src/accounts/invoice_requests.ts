import type { Database } from "better-sqlite3";
import { newToken, tokenDigest } from "./tokens.ts";

// The form opens in the outside browser right after the app asks for it.
export const INVOICE_LINK_LIFETIME_MS = 60 * 60 * 1000;

export interface InvoiceLink {
  invoiceId: number;
  token: string;
}

export function issueInvoiceLink(db: Database, accountId: number, now: number): InvoiceLink {
  const token = newToken();
  const result = db
    .prepare(
      "INSERT INTO invoice_requests (account_id, token_sha256, issued_at, expires_at) VALUES (?, ?, ?, ?)",
    )
    .run(accountId, tokenDigest(token), now, now + INVOICE_LINK_LIFETIME_MS);
  return { invoiceId: Number(result.lastInsertRowid), token };
}

export interface InvoiceRequest {
  id: number;
  account_id: number;
  email: string | null;
  account_email: string | null;
}

/** The request behind a form link still in force: right id and token, not sent yet, owner live. */
export function openInvoiceRequest(
  db: Database,
  id: number,
  token: string,
  now: number,
): InvoiceRequest | null {
  const row = db
    .prepare(
      `SELECT r.id, r.account_id, r.email, a.email AS account_email
         FROM invoice_requests r JOIN accounts a ON a.id = r.account_id
        WHERE r.id = ? AND r.token_sha256 = ? AND r.submitted_at IS NULL AND r.expires_at > ?
          AND a.deactivated_at IS NULL`,
    )
    .get(id, tokenDigest(token), now) as InvoiceRequest | undefined;
  return row ?? null;
}

export interface InvoiceDetails {
  companyName: string;
  companyCode: string;
  vatCode: string;
  address: string;
  email: string;
  period: string;
}

/** Stores the filled-in form once; the link is spent with it. */
export function submitInvoiceRequest(
  db: Database,
  id: number,
  token: string,
  details: InvoiceDetails,
  now: number,
): boolean {
  const result = db
    .prepare(
      `UPDATE invoice_requests
          SET submitted_at = ?, company_name = ?, company_code = ?, vat_code = ?, address = ?, email = ?, period = ?
        WHERE id = ? AND token_sha256 = ? AND submitted_at IS NULL AND expires_at > ?`,
    )
    .run(
      now,
      details.companyName,
      details.companyCode,
      details.vatCode,
      details.address,
      details.email,
      details.period,
      id,
      tokenDigest(token),
      now,
    );
  return result.changes === 1;
}

/** Every invoice request, newest first, for the development page; the token never leaves the store. */
export function invoiceRequestRows(db: Database): object[] {
  const rows = db
    .prepare(
      `SELECT r.id, a.email AS account, r.issued_at, r.submitted_at, r.company_name, r.company_code,
              r.vat_code, r.address, r.email, r.period
         FROM invoice_requests r JOIN accounts a ON a.id = r.account_id
        ORDER BY r.id DESC`,
    )
    .all() as (Record<string, unknown> & { issued_at: number; submitted_at: number | null })[];
  return rows.map(({ issued_at, submitted_at, ...row }) => ({
    ...row,
    issued_at: new Date(issued_at).toISOString(),
    submitted_at: submitted_at === null ? null : new Date(submitted_at).toISOString(),
  }));
}
