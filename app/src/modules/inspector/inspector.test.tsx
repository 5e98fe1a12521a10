/*
 * Checks the inspector's screens: bus rows, the ticket check and its result view, the countdown of
 * a block, and the screen where a bus is blocked. API and controller calls are replaced with
 * spies, while the models are mostly built by their own parsers from raw maps. The blocked bus,
 * the translations and the log are shared state and are reset before each test. The countdown
 * tests also fake the clock, so that each tick is driven by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform, XLog } from "nimbra_app_core";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Response } from "../../api/response.ts";
import { TicketsApi } from "../../api/tickets_api.ts";
import { BlockingController } from "../../controllers/blocking_controller.ts";
import { Translations } from "../../controllers/translations.ts";
import { BlockData } from "../../models/bus_stops/block_data.ts";
import { Bus } from "../../models/bus_stops/bus.ts";
import { FilledStop } from "../../models/bus_stops/filled_stop.ts";
import { TicketStatus, TicketStatusType } from "../../models/tickets/ticket_status.ts";
import { inventoryItem, markOf, useTicketCatalogue } from "../../test_support/tickets.ts";
import { recordToasts } from "../../test_support/toasts.ts";
import { BlockTimer } from "./block_timer.tsx";
import { BusBlocking } from "./bus_blocking.tsx";
import { BusListItem } from "./bus_list.tsx";
import { InspectorScanning } from "./inspector_scanning.tsx";
import { ScanResultView } from "./scan_result_view.tsx";
import { _getTicketStatus } from "./ticket_check.ts";

/**
 * Fixed texts let the tests look for plain English words without a translations database.
 */
const TEXTS: Record<string, string> = {
  km: "km",
  m: "m",
  bilietas: "Ticket",
  grupinis_bilietas: "Group ticket",
  bilietai_vienaskaita: "ticket",
  bilietai_daugiskaita: "tickets",
  bilietas_aktyvus: "The ticket is valid",
  Bilietas_negalioja: "The ticket is not valid",
  bilietas_neatpazintas: "Ticket not recognised",
  blokuojamas_bus_nutrauktas_uz: "The block ends in",
  autobuso_blokavimas: "Block a bus",
  stabdyti_blokavima: "Stop blocking",
  pasirinkite_stotele: "Choose a stop",
};
const logText = () => XLog.instance.entries.map((entry) => entry.format()).join("\n");
const bus = new Bus(41, 1041, "3", "ABC 123", "Centras", 0);

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  XLog.resetForTests();
  Translations.resetForTests();
  // Set after the reset, so that the reset cannot take the texts away again.
  Translations._localizedStrings = new Map(Object.entries(TEXTS));
  useTicketCatalogue();
  // A block left by an earlier test would make the home screen start with a running countdown.
  BlockingController.blockedBusData.value = null;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function show(element: ReactElement): Navigator {
  const navigator = new Navigator({ onGenerateRoute: (name) => ({ name, element: null }) });
  render(<NavigatorHost navigator={navigator} initialRoute={{ name: "start", element }} />);
  return navigator;
}

describe("BusListItem", () => {
  // Plates of two or three letters followed by three digits get a space; `ABCD1234` does not fit
  // and stays as it is. Distances below a kilometre are whole metres, so 999.4 reads 999 m, and
  // 1234.5 reads 1.2 km. A null or unreadable distance counts as 0 m.
  it.each([
    ["ABC123", 1234.5, "ABC 123", "1.2 km"],
    ["AB123", 850, "AB 123", "850 m"],
    ["ABCD1234", 999.4, "ABCD1234", "999 m"],
    [null, null, "", "0 m"],
    ["KLM456", "far", "KLM 456", "0 m"],
  ])("plate %j at %j metres reads %j, %j", (plate, distance, shownPlate, shownDistance) => {
    // The route is given as a number and must still come out as text.
    const near = Bus.fromGetClosestStopBuses({
      bus_id: 1,
      route: 12,
      bus_registration_number: plate,
      distance,
    });
    const { container } = render(<BusListItem bus={near} onTap={() => {}} />);
    const row = screen.getByRole("button");
    // The parts are joined without separators, so the first case reads `12ABC 1231.2 km`. No
    // direction is given, and the exact match proves that nothing is drawn in its place.
    expect(row.textContent).toBe(`12${shownPlate}${shownDistance}`);
    expect(container.querySelectorAll("button")).toHaveLength(1);
  });
});

describe("ticket check", () => {
  it("gives the fixed failed status without a number, on a refusal (with its toast) and on an odd answer", async () => {
    const toasts = recordToasts();
    // Two answers are enough for three checks, because the one without a number never reaches the
    // API.
    const check = vi
      .spyOn(TicketsApi, "validateTicket")
      .mockResolvedValueOnce(Response.fromMap({ success: false, msg: "Not an inspector" }))
      .mockResolvedValueOnce(Response.fromMap({ success: true, isGroup: false, ticketsStatusDetails: "x" }));
    // The awaits run one after the other, which ties the refusal to number 12 and the odd answer
    // to 13.
    const results = [
      await _getTicketStatus(null, null, false),
      await _getTicketStatus(null, 12, true),
      await _getTicketStatus(null, 13, false),
    ];
    // All three failures must look the same to the result view: one fixed status with neither
    // ticket nor name.
    for (const status of results) {
      expect([
        status.isGroup,
        status.type,
        status.details[0]?.ticket,
        status.details[0]?.userFullName,
      ]).toEqual([false, TicketStatusType.failedInApp, null, null]);
    }
    // The flag and the number change places on the way: the check takes the number first, the API
    // call takes the flag first.
    expect(check.mock.calls).toEqual([
      [null, true, 12],
      [null, false, 13],
    ]);
    // Only the refusal brings a message. The odd answer and the missing number stay without a
    // toast.
    expect(toasts.texts).toEqual(["Not an inspector"]);
    expect(logText()).toContain("ticketsInventoryMarkedId = null");
    toasts.stop();
  });
});

describe("ScanResultView", () => {
  it("names a group of mixed discounts and shows the last ticket's verdict with the first one's details", () => {
    // Three tickets share one group id. Two have the default 50% discount and the third has
    // discount 5, which is 80%, hence two parts in the line expected below.
    const status = TicketStatus.fromMap({
      isGroup: true,
      ticketsStatusDetails: [
        {
          ticketStatus: "valid",
          userFullName: "Ona Onaitė",
          ticketInventory: inventoryItem(1, { TicketsGroupId: 5 }),
          ticketMark: markOf(90, 1),
        },
        { ticketStatus: "valid", ticketInventory: inventoryItem(2, { TicketsGroupId: 5 }) },
        { ticketStatus: "valid", ticketInventory: inventoryItem(3, { TicketsGroupId: 5, Discount_Id: 5 }) },
      ],
    });
    expect(status.type).toBe(TicketStatusType.valid);
    show(<ScanResultView status={status} />);
    expect(screen.getByRole("heading", { level: 2, name: "Group ticket" })).toBeTruthy();
    // Runs of white space are folded into one blank, so the test does not depend on how the parts
    // are spaced or broken into lines.
    expect(
      screen.getByText("50%: 2 tickets 80%: 1 ticket", { normalizer: (t) => t.replace(/\s+/g, " ") }),
    ).toBeTruthy();
    expect(screen.getByText("The ticket is valid")).toBeTruthy();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("assets/circle_good.svg");
    // Only the first entry carries a name and a mark, so this name and the number 90 can come from
    // nowhere else.
    expect(screen.getByText("Ona Onaitė")).toBeTruthy();
    expect(screen.getByText("90")).toBeTruthy();
  });

  it.each([
    ["an expired ticket", "expired", "The ticket is not valid", true],
    ["an unknown code", "notFound", "Ticket not recognised", false],
  ])("%s shows the bad mark", (_case, alias, verdict, withDetails) => {
    // The unknown code comes with a null inventory, so the view has no ticket to describe. The
    // expired ticket has one, and its owner is still shown under the bad mark.
    const status = TicketStatus.fromMap({
      isGroup: false,
      ticketsStatusDetails: [
        alias === "notFound"
          ? { ticketStatus: alias, ticketInventory: null }
          : {
              ticketStatus: alias,
              userFullName: "Ona",
              ticketInventory: inventoryItem(1, { IsExpired: 1 }),
              ticketMark: markOf(90, 1),
            },
      ],
    });
    show(<ScanResultView status={status} />);
    expect(screen.getByRole("heading", { level: 2, name: "Ticket" })).toBeTruthy();
    expect(screen.getByText(verdict)).toBeTruthy();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("assets/circle_bad.svg");
    // One check serves both cases: the name must be present for the expired ticket and absent for
    // the unknown code.
    expect(screen.queryByText("Ona") !== null).toBe(withDetails);
  });
});

describe("the block's countdown", () => {
  // 3723 seconds are 1 h, 2 min and 3 s. Below an hour the hours are left out, so 59 seconds read
  // 00:59.
  it.each([
    [3723, "01:02:03"],
    [59, "00:59"],
  ])("with %i s left reads %s", (seconds, text) => {
    vi.useFakeTimers();
    // The clock is fixed before the block is built, so its end and the component's first reading
    // count from the same instant.
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    render(<BlockTimer block={new BlockData(bus, new Date(Date.now() + seconds * 1000))} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(`The block ends in ${text}`);
  });

  it("clears the block at the first tick after its end, and the home screen offers a new one", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    // The block ends exactly one second after the faked present.
    BlockingController.blockedBusData.value = new BlockData(bus, new Date(2026, 2, 1, 10, 0, 1));
    show(<InspectorScanning />);
    expect(screen.getByRole("button", { name: "Stop blocking" })).toBeTruthy();
    // At this tick exactly 0 ms are left. The timer clears a block only below zero, so it is still
    // there.
    act(() => vi.advanceTimersByTime(1000));
    expect(BlockingController.blockedBusData.value).not.toBeNull();
    // The second tick finds -1000 ms and clears the block. The home screen has to follow the
    // observable and offer the block button again.
    act(() => vi.advanceTimersByTime(1000));
    expect(BlockingController.blockedBusData.value).toBeNull();
    expect(screen.getByRole("button", { name: "Block a bus" })).toBeTruthy();
  });

  it("a block already over when the home screen is drawn shows the block button at once", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    // The end lies a minute in the past. The clock is not advanced in this test, so the screen has
    // to come out right without waiting for an interval tick.
    BlockingController.blockedBusData.value = new BlockData(bus, new Date(2026, 2, 1, 9, 59, 0));
    show(<InspectorScanning />);
    expect(screen.getByRole("button", { name: "Block a bus" })).toBeTruthy();
    expect(screen.queryByText("The block ends in")).toBeNull();
    expect(screen.queryByRole("button", { name: "Stop blocking" })).toBeNull();
  });
});

describe("BusBlocking", () => {
  it("lists every stop at first, finds Šv. by 'sv', and enables the block only with a bus of the chosen stop", async () => {
    // Ids follow the position, so Šv. Onos bažnyčia is 2 and Šventupis is 3. The normalized name
    // is what lets plain letters find the accented ones.
    const stops = ["Akmenų g.", "Šv. Onos bažnyčia", "Šventupis", "Sodų g."].map(
      (name, i) => new FilledStop(i + 1, name, FilledStop.normalizeName(name), { latitude: 0, longitude: 0 }),
    );
    BlockingController.allStops = stops;
    // The plate carries the stop's id, so a row such as AAA 003 proves which stop the buses were
    // asked for.
    vi.spyOn(BlockingController, "getClosestStopBuses").mockImplementation(async (stop) => [
      new Bus(stop?.stopId ?? 0, 1, "7", `AAA 00${stop?.stopId}`, "", 100),
    ]);
    show(<BusBlocking />);
    const names = () => screen.queryAllByRole("option").map((option) => option.textContent);
    expect(names()).toEqual(stops.map((s) => s.name));
    // A function, because the button has to be looked up anew after each render.
    const block = () => screen.getByRole("button", { name: "Block a bus" }) as HTMLButtonElement;
    expect(block().disabled).toBe(true);

    const field = screen.getByRole("combobox", { name: "Choose a stop" });
    fireEvent.change(field, { target: { value: "sv" } });
    // Sodų g. also begins with an s but lacks the v, so it must go.
    expect(names()).toEqual(["Šv. Onos bažnyčia", "Šventupis"]);
    // The async `act` lets the promised bus list arrive before the test goes on.
    await act(async () => fireEvent.click(screen.getByRole("option", { name: "Šventupis" })));
    // Choosing closes the drop-down, so no option is left on the page even though the field now
    // holds the stop's full name.
    expect(names()).toEqual([]);
    expect((field as HTMLInputElement).value).toBe("Šventupis");
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: /AAA 003/ })));
    expect(block().disabled).toBe(false);

    // another stop clears the chosen bus
    fireEvent.change(field, { target: { value: "onos" } });
    await act(async () => fireEvent.click(screen.getByRole("option", { name: "Šv. Onos bažnyčia" })));
    await screen.findByRole("button", { name: /AAA 002/ });
    expect(block().disabled).toBe(true);

    // the arrow keys walk the rows from the field ("s": Šv. Onos, Šventupis, Sodų) and Enter takes one
    fireEvent.change(field, { target: { value: "s" } });
    // The first press enters at row 0 and the second moves to row 1, which is Šventupis.
    fireEvent.keyDown(field, { key: "ArrowDown" });
    fireEvent.keyDown(field, { key: "ArrowDown" });
    // The focus stays in the field. The active row is announced only through this id, so it must
    // match the id of the row itself.
    expect(field.getAttribute("aria-activedescendant")).toBe(screen.getAllByRole("option")[1]?.id);
    await act(async () => fireEvent.keyDown(field, { key: "Enter" }));
    expect((field as HTMLInputElement).value).toBe("Šventupis");

    // a tap elsewhere closes the drop-down
    fireEvent.click(field);
    expect(names()).not.toEqual([]);
    // The heading lies outside both the field and the drop-down, so the press counts as elsewhere.
    fireEvent.pointerDown(screen.getByRole("heading", { level: 1 }));
    expect(names()).toEqual([]);
  });

  it("lists stops whose id did not read (-1) each in its own row, also while the search changes", () => {
    // All three stops share the id -1, so the id alone cannot tell the rows apart.
    BlockingController.allStops = ["Alksnių g.", "Beržų g.", "Berželio g."].map(
      (name) => new FilledStop(-1, name, FilledStop.normalizeName(name), { latitude: 0, longitude: 0 }),
    );
    // React reports duplicate keys through `console.error`, so the spy turns such a report into a
    // failure at the end of the test.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    show(<BusBlocking />);
    const field = screen.getByRole("combobox", { name: "Choose a stop" });
    // Narrowing to the two names with "ber" and widening again makes React match old rows with new
    // ones, which is where shared keys could duplicate or lose a row.
    fireEvent.change(field, { target: { value: "ber" } });
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Alksnių g.",
      "Beržų g.",
      "Berželio g.",
    ]);
    expect(errors).not.toHaveBeenCalled();
  });
});
