/*
 * Checks how a ticket check's answer is turned into a status, a display name and log warnings. The
 * log is reset before each test because some assertions search its text, and the catalogue and
 * translations are filled because names are built from them.
 */
import { createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { beforeEach, describe, expect, it } from "vitest";
import { Translations } from "../../controllers/translations.ts";
import { inventoryItem, markOf, useTicketCatalogue } from "../../test_support/tickets.ts";
import { TicketStatus, TicketStatusType } from "./ticket_status.ts";

/**
 * Joins the formatted log entries into one text, so a test can look for a warning without knowing
 * its position.
 */
const logText = () => XLog.instance.entries.map((entry) => entry.format()).join("\n");

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  Translations.resetForTests();
  Translations._localizedStrings = new Map([
    ["bilietai_vienaskaita", "ticket"],
    ["bilietai_daugiskaita", "tickets"],
    ["bilietas", "Ticket"],
  ]);
  useTicketCatalogue();
});

describe("TicketStatus", () => {
  it("reads an empty answer as not found with an empty name", () => {
    // A missing list and an empty one must give the same result.
    for (const details of [undefined, []]) {
      const status = TicketStatus.fromMap({ isGroup: false, ticketsStatusDetails: details });
      expect([status.type, status.ticketFullName, status.details]).toEqual([
        TicketStatusType.notFound,
        "",
        [],
      ]);
    }
  });

  it("names a single ticket with its mark, and reads unknown aliases as not found", () => {
    const status = TicketStatus.fromMap({
      isGroup: false,
      ticketsStatusDetails: [
        {
          ticketStatus: "valid",
          userFullName: "Ona",
          ticketInventory: inventoryItem(4),
          ticketMark: markOf(9, 4),
        },
      ],
    });
    expect(status.type).toBe(TicketStatusType.valid);
    expect(status.ticketFullName).toBe("Ticket | 50%");
    expect(status.details[0]?.ticket?.mark?.ticketsInventoryMarkedId).toBe(9);
    // The unknown alias falls back to notFound, and an empty ticketInventory object means there is
    // no ticket.
    const odd = TicketStatus.fromMap({
      ticketsStatusDetails: [{ ticketStatus: "revoked", ticketInventory: {} }],
    });
    expect([odd.type, odd.details[0]?.ticket]).toEqual([TicketStatusType.notFound, null]);
    expect(logText()).toContain("WARNING: Unknown TicketStatusType alias: revoked");
  });

  // The null detail becomes a notFound detail without a ticket. That gives valid, notFound, valid,
  // expired: the last one decides the type, and the first differing pair is logged as (valid |
  // notFound).
  it("counts a group per discount, skips a null detail, and returns the last type with a warning", () => {
    const status = TicketStatus.fromMap({
      isGroup: true,
      ticketsStatusDetails: [
        { ticketStatus: "valid", ticketInventory: inventoryItem(1) },
        null,
        { ticketStatus: "valid", ticketInventory: inventoryItem(2, { Discount_Id: 5 }) },
        { ticketStatus: "expired", ticketInventory: inventoryItem(3) },
      ],
    });
    expect(status.type).toBe(TicketStatusType.expired);
    // Items 1 and 3 share a discount and item 2 has another; the null detail isn't counted.
    expect(status.ticketFullName).toBe("50%: 2 tickets\n80%: 1 ticket");
    expect(logText()).toContain(
      "WARNING: Group tickets have different TicketStatusType! SNGH! (valid | notFound)",
    );
    expect(logText()).toContain("WARNING: discount is null");
  });
});
