/**
 * Ticket prices computed exactly as the app computes them, so that the "price" a call carries can be
 * compared with the backend's own figure to the cent. Amounts are euros as doubles until the very
 * end, then integer cents.
 */

/**
 * Rounds `amount × factor` to two decimals the way the app does: the product is a double, and the
 * decision is made on its exact value, an exact half going away from zero. `toFixed` decides on the
 * exact binary value and picks the larger candidate on a tie, which for the magnitude is exactly that.
 */
export function applyFactor(amount: number, factor: number): number {
  return Number(roundedText(amount * factor));
}

function roundedText(value: number): string {
  const text = Math.abs(value).toFixed(2);
  return value < 0 && text !== "0.00" ? `-${text}` : text;
}

/** Integer cents of a double that already has at most two decimals (or is rounded to them). */
export function toCents(euros: number): number {
  const text = roundedText(euros);
  const negative = text.startsWith("-");
  const [whole = "0", fraction = "00"] = text.replace("-", "").split(".");
  const cents = Number(whole) * 100 + Number(fraction);
  return negative ? -cents : cents;
}

/** Euros as the app reads them (a number) from integer cents. */
export function toEuros(cents: number): number {
  return cents / 100;
}

/**
 * A money amount sent by the app: the envelope writes numbers as text with two decimals, but a bare
 * number is accepted too. Anything else, or more than two decimals, gives null.
 */
export function parseCents(value: unknown): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const cents = Math.round(value * 100);
    return Math.abs(cents - value * 100) < 1e-6 ? cents : null;
  }
  if (typeof value !== "string") return null;
  const match = /^\s*(-?)(\d{1,9})(?:[.,](\d{1,2}))?\s*$/.exec(value);
  if (!match) return null;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? "0").padEnd(2, "0"));
  return match[1] === "-" ? -cents : cents;
}

/** The price factor of a discount percentage; a discount without a percentage takes nothing off. */
export function discountFactor(percentage: number | null | undefined): number {
  return percentage === null || percentage === undefined ? 1 : 1 - percentage / 100;
}

/** The price factor of a transfer level: full price, the transfer discount, then free. */
export function transferFactor(level: number, transferDiscountPercent: number): number {
  if (level === 0) return 1;
  if (level === 1) return 1 - transferDiscountPercent / 100;
  return 0;
}

/**
 * The price of one ticket with a discount and at a transfer level, in cents: the discount and the
 * transfer factor are each applied and rounded in turn, so a discounted transfer is rounded twice.
 */
export function ticketPriceCents(
  fullPrice: number,
  discountPercentage: number | null | undefined,
  transferLevel: number,
  transferDiscountPercent: number,
): number {
  let price = fullPrice;
  if (discountPercentage !== undefined) price = applyFactor(price, discountFactor(discountPercentage));
  price = applyFactor(price, transferFactor(transferLevel, transferDiscountPercent));
  return toCents(price);
}
