// The one content format of both QR codes: the bus's code on its wall and the passenger's ticket.

export const QR_PREFIX = "DravenaBUS-";

/** A whole decimal number with an optional sign, blanks around it allowed; none otherwise. */
export function parseIntText(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** The number after the first prefix in the text; text before the prefix is ignored, after it not. */
export function qrParserInt(text: string): number | null {
  const at = text.indexOf(QR_PREFIX);
  if (at < 0) return null;
  return parseIntText(text.slice(at + QR_PREFIX.length));
}

export function encodeValue(value: number | null | undefined): string {
  return `${QR_PREFIX}${value ?? "null"}`;
}

/** The code a passenger shows: the id of the entry's current mark, "null" when it has none. */
export function encodeMarkedTicket(ticket: {
  purchasedTicket: { mark: { ticketsInventoryMarkedId: number } | null };
}): string {
  return encodeValue(ticket.purchasedTicket.mark?.ticketsInventoryMarkedId);
}
