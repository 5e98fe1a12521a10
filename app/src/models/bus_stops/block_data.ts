import { now } from "../../helpers/clock.ts";
import type { Bus } from "./bus.ts";

/** The bus an inspector is blocking, and the local time its block ends. */
export class BlockData {
  constructor(
    readonly bus: Bus,
    readonly blockedUntil: Date,
  ) {}

  get isExpired(): boolean {
    return now().getTime() > this.blockedUntil.getTime();
  }

  toString(): string {
    return `BlockData(bus: ${this.bus}, blockedUntil: ${this.blockedUntil.toISOString()})`;
  }
}
