/** The (ticket type, discount) pair that inactive items are stacked by. */
export class TicketGroupTuple {
  constructor(
    readonly ticketId: number,
    readonly discountId: number | null,
  ) {}

  equals(other: TicketGroupTuple): boolean {
    return this.ticketId === other.ticketId && this.discountId === other.discountId;
  }

  get hashCode(): number {
    return this.ticketId ^ (this.discountId ?? 0);
  }

  toString(): string {
    return `(${this.ticketId}, ${this.discountId})`;
  }
}
