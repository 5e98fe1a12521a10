/*
 * Turns two kinds of events into one silent, forced inventory refresh. After start, a new
 * inventory sets a single timer for the earliest end found in it, while a lifecycle change is
 * stored at once; both paths end in _maybeUpdate, the one place that calls the controller. That
 * method checks that the service is running, the app is in the foreground, the throttle is open
 * and a user is signed in. The owner has to call dispose, which removes the listeners and clears
 * both timers.
 */
import { CrmSettings, logText, xlog } from "nimbra_app_core";
import { InventoryController } from "../controllers/inventory_controller.ts";
import { UserController } from "../controllers/user_controller.ts";
import { now } from "../helpers/clock.ts";
import { TicketState } from "../models/tickets/purchased_ticket.ts";
import type { TicketInventory } from "../models/tickets/ticket_inventory.ts";
import type { LifecycleService, LifecycleState } from "../platform/lifecycle.ts";

const TAG = "InventoryUpdateService";
const RESUME_TIMEOUT_SETTING = "app_resume_update_timeout";
const DEFAULT_RESUME_TIMEOUT_MS = 30_000;
/** an active ticket whose end the server did not say is looked at again after ten minutes */
const DEFAULT_EXPIRY_MS = 600_000;

/**
 * Refreshes the inventory when a ticket or a transfer window runs out and when the app comes back
 * to the foreground, at most once per "app_resume_update_timeout".
 */
export class InventoryUpdateService {
  /**
   * The throttle gate: closed when a refresh goes out and opened again by _throttleTimer.
   */
  canUpdate = true;
  lifecycleState: LifecycleState = "resumed";
  expirationTimer: ReturnType<typeof setTimeout> | null = null;
  private _mounted = false;
  private _throttleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _unsubscribe: Array<() => void> = [];

  constructor(private readonly _lifecycle: LifecycleService) {}

  get appResumeUpdateTimeout(): number {
    const value = CrmSettings.instance.get<number>(RESUME_TIMEOUT_SETTING);
    // A setting that is absent or not a number falls back to 30 s.
    return typeof value === "number" ? value : DEFAULT_RESUME_TIMEOUT_MS;
  }

  start(): void {
    this._mounted = true;
    this._unsubscribe.push(
      this._lifecycle.listen((state) => this.didChangeAppLifecycleState(state)),
      InventoryController.ticketInventory.listen((inventory) => this._onTicketInventoryUpdated(inventory)),
    );
  }

  dispose(): void {
    this._mounted = false;
    // splice(0) empties the list while handing over its functions, so a second dispose has nothing
    // left to stop.
    for (const stop of this._unsubscribe.splice(0)) stop();
    if (this.expirationTimer) clearTimeout(this.expirationTimer);
    if (this._throttleTimer) clearTimeout(this._throttleTimer);
    this.expirationTimer = null;
    this._throttleTimer = null;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    xlog(`new AppLifecycleState: ${state}`, TAG);
    // Stored before _maybeUpdate, which reads it: a "paused" state therefore ends there without a
    // request.
    this.lifecycleState = state;
    this._maybeUpdate();
  }

  /** Schedules the next refresh at the earliest end of an active ticket or a valid transfer window. */
  _onTicketInventoryUpdated(inventory: TicketInventory | null): void {
    if (!UserController.isSignedIn() || !inventory) return;
    const active = inventory.tickets.filter((ticket) => ticket.purchasedTicket.state === TicketState.active);
    const [first, ...rest] = active;
    if (!first) return;
    const at = now().getTime();
    // With the time at 08:30 and ends at 10:30 and 09:00, the candidate starts at 10:30, drops to
    // 09:00 in the loop and gives a duration of 1,800,000 ms.
    let candidate = first.expiresOn?.getTime() ?? at + DEFAULT_EXPIRY_MS;
    for (const ticket of rest) {
      const end = ticket.expiresOn?.getTime();
      if (end !== undefined && end < candidate) candidate = end;
    }
    // Transfer windows are looked for on all tickets of the inventory, not just the active ones,
    // and can only bring the candidate forward.
    for (const ticket of inventory.tickets) {
      const transit = ticket.transit;
      if (transit?.isValid && transit.validUntil.getTime() < candidate)
        candidate = transit.validUntil.getTime();
    }
    const duration = candidate - at;
    xlog(`nextExpirationDuration: ${duration / 1000}s`, TAG);
    if (duration < 0) return;
    // A newer inventory replaces the pending timer, so at most one expiry refresh is waiting.
    if (this.expirationTimer) clearTimeout(this.expirationTimer);
    this.expirationTimer = setTimeout(() => {
      this.expirationTimer = null;
      this._maybeUpdate();
    }, duration);
  }

  _maybeUpdate(): void {
    if (!this._mounted || this.lifecycleState !== "resumed" || !this.canUpdate) return;
    if (!UserController.isSignedIn()) return;
    // Closed before the request starts, so another event during a slow request does not send a
    // second one. A failed request does not reopen it early.
    this.canUpdate = false;
    this._throttleTimer = setTimeout(() => {
      this._throttleTimer = null;
      this.canUpdate = true;
    }, this.appResumeUpdateTimeout);
    // Nobody awaits this call, so a failure is logged here; without the catch it would become an
    // unhandled rejection.
    InventoryController.updateTicketInventory({ force: true, silent: true }).catch((error: unknown) =>
      xlog(`ERROR: ${logText(error)}`, TAG),
    );
  }
}
