/*
 * Stores sign-up attempts in the registrations table until they are confirmed or given up. An
 * attempt counts as open while ended_at is null, and the reads and updates here skip ended rows,
 * so an ended attempt stays in the table but is no longer found. Lookups by address compare
 * emailKey(email) with the stored email_key, not the address as typed, and where several attempts
 * are open the highest id wins. Ending an attempt also ends the e-mail codes tied to it.
 */
import type { Database } from "better-sqlite3";
import { emailKey } from "./account_store.ts";

export interface RegistrationRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  device_info: string | null;
  created_at: number;
}

export interface NewRegistration {
  email: string;
  name: string;
  passwordHash: string;
  deviceInfo: string | null;
}

export function createRegistration(db: Database, registration: NewRegistration, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO registrations (email, email_key, name, password_hash, device_info, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      registration.email,
      emailKey(registration.email),
      registration.name,
      registration.passwordHash,
      registration.deviceInfo,
      now,
    );
  return Number(result.lastInsertRowid);
}

/**
 * Gives undefined both for an id that was never issued and for an attempt that has ended; a caller
 * can't tell the two apart.
 */
export function registrationById(db: Database, id: number): RegistrationRow | undefined {
  return db
    .prepare(
      "SELECT id, email, name, password_hash, device_info, created_at FROM registrations WHERE id = ? AND ended_at IS NULL",
    )
    .get(id) as RegistrationRow | undefined;
}

/** The newest open attempt for the address made from this device. */
export function deviceRegistration(
  db: Database,
  email: string,
  deviceInfo: string | null,
): RegistrationRow | undefined {
  // IS rather than = lets a null deviceInfo match rows stored with null; with = such a lookup
  // would find nothing.
  return db
    .prepare(
      `SELECT id, email, name, password_hash, device_info, created_at FROM registrations
        WHERE email_key = ? AND device_info IS ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(emailKey(email), deviceInfo) as RegistrationRow | undefined;
}

/** The newest open attempt for the address from any device. */
export function newestRegistration(db: Database, email: string): RegistrationRow | undefined {
  return db
    .prepare(
      `SELECT id, email, name, password_hash, device_info, created_at FROM registrations
        WHERE email_key = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(emailKey(email)) as RegistrationRow | undefined;
}

/** The same device registering again while its code still holds: its newest details count. */
export function updateRegistration(db: Database, id: number, details: NewRegistration): void {
  // email_key, device_info and created_at keep their first values, so details.email must have the
  // same key as the address first registered, or later lookups would still go by the old one.
  db.prepare(
    "UPDATE registrations SET name = ?, email = ?, password_hash = ? WHERE id = ? AND ended_at IS NULL",
  ).run(details.name, details.email, details.passwordHash, id);
}

/** Ends one attempt and its code. */
export function endRegistration(db: Database, id: number, now: number): void {
  // The ended_at IS NULL condition keeps the first end time when this is called again.
  db.prepare("UPDATE registrations SET ended_at = ? WHERE id = ? AND ended_at IS NULL").run(now, id);
  db.prepare("UPDATE email_codes SET ended_at = ? WHERE registration_id = ? AND ended_at IS NULL").run(
    now,
    id,
  );
}

/** Once the address has an owner, no other attempt for it can be confirmed. */
export function endRegistrationsFor(db: Database, email: string, now: number): void {
  // The ids are read in full before the loop, so no query is still stepping through the table
  // while endRegistration updates it.
  const ids = db
    .prepare("SELECT id FROM registrations WHERE email_key = ? AND ended_at IS NULL")
    .pluck()
    .all(emailKey(email)) as number[];
  for (const id of ids) endRegistration(db, id, now);
}
