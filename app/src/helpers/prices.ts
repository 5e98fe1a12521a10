import { CrmSettings, xlog } from "nimbra_app_core";
import type { Discount } from "../models/tickets/discount.ts";

const TRANSIT_DISCOUNT_SETTING = "one_trip_transit_discount";
const DEFAULT_TRANSIT_DISCOUNT = 70;

/**
 * `amount` × `factor` rounded to cents. toFixed decides on the exact binary value of the product
 * and takes an exact half away from zero, so 0.65 × 0.5 (a hair above 0.325) gives 0.33.
 */
export function _apply(amount: number, factor: number): number {
  return Number((amount * factor).toFixed(2));
}

/** The price factor of a transfer level: full price, the transfer discount, or free. */
export function transitPriceAdjustment(level: number | null | undefined): number {
  if (level == null || level === 0) return 1.0;
  if (level === 1) {
    const setting = CrmSettings.instance.get<number>(TRANSIT_DISCOUNT_SETTING);
    return 1 - (typeof setting === "number" ? setting : DEFAULT_TRANSIT_DISCOUNT) / 100;
  }
  if (level !== 2) {
    xlog(`WARNING: invalid transitDiscountLevel: ${level}`, "SingleTripTicket.transitPriceAdjustment");
  }
  return 0.0;
}

/** The discount first, then the transfer, each rounded to cents. */
export function calculateTicketPrice(
  discount: Discount | null | undefined,
  fullPrice: number,
  transitLevel?: number | null,
): number {
  let price = fullPrice;
  if (discount) price = _apply(price, discount.priceAdjustment);
  return _apply(price, transitPriceAdjustment(transitLevel));
}
