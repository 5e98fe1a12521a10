import BetterSqlite3 from "better-sqlite3";

const DEFAULT_PASSWORD_MIN_LENGTH = 8;

/**
 * The minimum password length the app enforces, read from the reference database it downloads,
 * so that the server never accepts a password the app would refuse, nor the other way round.
 */
export function passwordMinLength(referenceDb: Uint8Array): number {
  const db = new BetterSqlite3(Buffer.from(referenceDb), { readonly: true });
  try {
    const value = db
      .prepare("SELECT Value FROM crm_settings WHERE Name = ?")
      .pluck()
      .get("password_min_length");
    const length = Number(value);
    return typeof value === "string" && /^\d+$/.test(value.trim()) && length > 0
      ? length
      : DEFAULT_PASSWORD_MIN_LENGTH;
  } catch {
    return DEFAULT_PASSWORD_MIN_LENGTH;
  } finally {
    db.close();
  }
}
