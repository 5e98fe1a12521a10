/*
 * Drives the refresh service with fake timers, a fake lifecycle source and a spied controller
 * method, so no real request goes out and time moves when a test advances it. beforeEach starts a
 * new service that listens to two sources, the inventory observable and the lifecycle emitter; the
 * cases feed one or both and count the calls of the spy. The signed-in user and the inventory are
 * static values shared between cases, so afterEach clears them once the service has stopped
 * listening.
 */
import { CrmSetting, CrmSettings } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InventoryController } from "../controllers/inventory_controller.ts";
import { UserController } from "../controllers/user_controller.ts";
import { TicketInventory } from "../models/tickets/ticket_inventory.ts";
import { User } from "../models/user.ts";
import type { LifecycleService, LifecycleState } from "../platform/lifecycle.ts";
import { inventoryItem, useTicketCatalogue } from "../test_support/tickets.ts";
import { InventoryUpdateService } from "./inventory_update_service.ts";

let update: ReturnType<typeof vi.spyOn>;
let service: InventoryUpdateService;
let emit: (state: LifecycleState) => void;

/**
 * Hands the emitter out through the outer variable `emit`, so a test can send states to whatever
 * the service registered. The returned unsubscribe function really removes the listener, which the
 * dispose test depends on.
 */
function fakeLifecycle(): LifecycleService {
  const listeners = new Set<(state: LifecycleState) => void>();
  emit = (state) => {
    for (const listener of listeners) listener(state);
  };
  return {
    state: "resumed",
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const inventoryOf = (
  items: Parameters<typeof TicketInventory.fromLists>[1],
  singles: Parameters<typeof TicketInventory.fromLists>[3] = [],
) => TicketInventory.fromLists([], items, [], singles);

beforeEach(() => {
  // The month is zero-based, so this is 1 March 2026, 08:30 local time. The ExpiresOn texts below
  // are measured from this moment.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 30) });
  useTicketCatalogue();
  CrmSettings.resetForTests();
  CrmSettings.instance.settings = [CrmSetting.duration("app_resume_update_timeout", 30_000)];
  UserController.loggedInUser.value = new User("s", "Ona", "ona@mail.lt", false, false, false);
  update = vi.spyOn(InventoryController, "updateTicketInventory").mockResolvedValue(undefined);
  service = new InventoryUpdateService(fakeLifecycle());
  service.start();
});

afterEach(() => {
  service.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  UserController.loggedInUser.value = null;
  InventoryController.ticketInventory.value = null;
});

describe("InventoryUpdateService", () => {
  it.each([
    {
      name: "an active ticket without an end",
      items: [inventoryItem(2, { Ticket_Id: 30 })],
      singles: [],
      after: 600,
    },
    {
      name: "a transfer window ending before a period ticket",
      items: [inventoryItem(2, { Ticket_Id: 30, ExpiresOn: "2026-03-02 08:30:00" }), inventoryItem(4)],
      singles: [{ ticketsInventory_id: 4, parentTicketsInventory_id: 4, discount_level: 1, timeleft: 90 }],
      after: 90,
    },
    {
      name: "the earliest of two ticket ends",
      items: [
        inventoryItem(2, { Ticket_Id: 30, ExpiresOn: "2026-03-01 10:30:00" }),
        inventoryItem(3, { Ticket_Id: 7, ExpiresOn: "2026-03-01 09:00:00" }),
      ],
      singles: [],
      after: 1800,
    },
  ])("refreshes silently at the end of $name", ({ items, singles, after }) => {
    // Expected delays from 08:30: a ticket without an end falls back to 600 s, a window with 90 s
    // left beats a ticket ending a day later, and 09:00 beats 10:30, which gives 1800 s.
    InventoryController.ticketInventory.value = inventoryOf(items, singles);
    // Stopping one millisecond short shows that the timer is not early; the next millisecond has
    // to fire it.
    vi.advanceTimersByTime(after * 1000 - 1);
    expect(update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(update).toHaveBeenCalledExactlyOnceWith({ force: true, silent: true });
  });

  it("schedules nothing for an inventory without active tickets or when signed out", () => {
    InventoryController.ticketInventory.value = inventoryOf([inventoryItem(2, { ActivatedOn: null })]);
    // Signing out comes before the second inventory, which would otherwise set a ten-minute timer
    // well inside the hour advanced below.
    UserController.loggedInUser.value = null;
    InventoryController.ticketInventory.value = inventoryOf([inventoryItem(2, { Ticket_Id: 30 })]);
    vi.advanceTimersByTime(3_600_000);
    expect(update).not.toHaveBeenCalled();
  });

  it("refreshes on resume at most once per resume timeout, and never while paused", () => {
    emit("paused");
    emit("resumed");
    emit("paused");
    emit("resumed");
    // The first return to the foreground refreshes and closes the throttle, so the second one is
    // swallowed.
    expect(update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    // The throttle is open again after 30 s, so it is the paused state alone that holds this
    // refresh back.
    emit("paused");
    expect(update).toHaveBeenCalledTimes(1);
    emit("resumed");
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("stops listening and cancels its timer when disposed", () => {
    InventoryController.ticketInventory.value = inventoryOf([inventoryItem(2, { Ticket_Id: 30 })]);
    service.dispose();
    emit("resumed");
    // Exactly the 600 s at which the timer of the endless ticket would have fired.
    vi.advanceTimersByTime(600_000);
    expect(update).not.toHaveBeenCalled();
  });
});
