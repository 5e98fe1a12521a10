// The addresses of a top-up: the backend's payment request pages, and the accept and cancel
// pages that the provider's page ends on.

export type PaymentMethod = "bank" | "card";
export type PaymentOutcome = "accepted" | "cancelled";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || url.hostname.endsWith(".localhost");
}

/** The page that opens the provider's page for a one-time top-up token. */
export function paymentRequestUrl(backendOrigin: string, method: PaymentMethod, token: string): string {
  return `${backendOrigin}/api/paysera_${method}/request?token=${encodeURIComponent(token)}`;
}

/**
 * Whether the payment web view may open `url`: https only. A development deployment, whose own
 * backend is plain http on this machine, may also open plain http on this machine.
 */
export function isAllowedPaymentUrl(url: string, backendOrigin: string): boolean {
  const target = parsed(url);
  if (!target) return false;
  if (target.protocol === "https:") return true;
  const backend = parsed(backendOrigin);
  return (
    target.protocol === "http:" && backend?.protocol === "http:" && isLoopback(backend) && isLoopback(target)
  );
}

/** Accepted or cancelled when the address contains the backend's address and an end page's path. */
export function paymentOutcome(url: string, backendOrigin: string): PaymentOutcome | null {
  for (const method of ["card", "bank"] as const) {
    if (url.includes(`${backendOrigin}/api/paysera_${method}/accept`)) return "accepted";
  }
  for (const method of ["card", "bank"] as const) {
    if (url.includes(`${backendOrigin}/api/paysera_${method}/cancel`)) return "cancelled";
  }
  return null;
}
