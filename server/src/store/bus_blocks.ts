import type { Database } from "better-sqlite3";

export interface BusBlockRow {
  id: number;
  inspector_id: number;
  bus_id: number;
  blocked_at: number;
  blocked_until: number;
  ended_at: number | null;
}

/** The inspector's block still running at `now`, if any. */
export function runningBlock(db: Database, inspectorId: number, now: number): BusBlockRow | undefined {
  return db
    .prepare(
      "SELECT * FROM bus_blocks WHERE inspector_id = ? AND ended_at IS NULL AND blocked_until > ? ORDER BY id DESC",
    )
    .get(inspectorId, now) as BusBlockRow | undefined;
}

/** Starts a block, ending the inspector's running one: one block per inspector. */
export function startBlock(
  db: Database,
  inspectorId: number,
  busId: number,
  now: number,
  until: number,
): void {
  db.prepare("UPDATE bus_blocks SET ended_at = ? WHERE inspector_id = ? AND ended_at IS NULL").run(
    now,
    inspectorId,
  );
  db.prepare(
    "INSERT INTO bus_blocks (inspector_id, bus_id, blocked_at, blocked_until) VALUES (?, ?, ?, ?)",
  ).run(inspectorId, busId, now, until);
}

export function endBlock(db: Database, blockId: number, now: number): void {
  db.prepare("UPDATE bus_blocks SET ended_at = ? WHERE id = ?").run(now, blockId);
}

/** Blocks still running, newest first (the development page). */
export function runningBlocks(db: Database, now: number): BusBlockRow[] {
  return db
    .prepare("SELECT * FROM bus_blocks WHERE ended_at IS NULL AND blocked_until > ? ORDER BY id DESC")
    .all(now) as BusBlockRow[];
}
