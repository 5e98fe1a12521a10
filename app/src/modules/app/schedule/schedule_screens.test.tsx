/*
 * Renders the stop and route screens inside a real navigator and checks what the user would read
 * on them. Each test fills the static fields of ScheduleController or stubs BusApi, so no request
 * leaves the machine. Three stops with the ids 1 to 3 are set up before each test, and the spies
 * are undone after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BusApi } from "../../../api/bus_api.ts";
import { Response } from "../../../api/response.ts";
import { ScheduleController } from "../../../controllers/schedule_controller.ts";
import { FilledStop } from "../../../models/bus_stops/filled_stop.ts";
import { StopGroup } from "../../../models/bus_stops/stop_group.ts";
import { BusRoute } from "../../../models/schedule/bus_route.ts";
import { BusRouteView } from "./bus_route_view.tsx";
import { StopView } from "./stop_view.tsx";

/**
 * All stops share one position; the tests tell them apart by id and name.
 */
const stop = (id: number, name: string) =>
  new FilledStop(id, name, FilledStop.normalizeName(name), { latitude: 55.93, longitude: 23.31 });

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  ScheduleController.stopGroups = StopGroup.groupStops([
    stop(1, "Centras"),
    stop(2, "Turgus"),
    stop(3, "Stotis"),
  ]);
  ScheduleController.clear();
});
// The rendered tree goes first, so that no screen is still mounted when the stubs are taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Puts the screen on top of a plain "below" route, so it is opened by a push as in the app. The
 * push runs inside act, so its state updates are done before the test looks at the page.
 */
function show(element: React.ReactElement) {
  const navigator = new Navigator({ onGenerateRoute: (name) => ({ name, element: null }) });
  render(<NavigatorHost navigator={navigator} initialRoute={{ name: "below", element: <p>below</p> }} />);
  act(() => void navigator.push({ name: "screen", element }));
}

describe("StopView", () => {
  it("lists the arrivals in the server's order with the eta as written, and the stop's route chips", async () => {
    // The answer is keyed by stop id as a string, so "1" belongs to the stop opened below.
    vi.spyOn(BusApi, "requestArrivalsMulti").mockResolvedValue(
      Response.fromMap({
        success: true,
        stopsList: {
          "1": {
            arrivals: [
              { route: "7", direction: "Turgus", eta: "14:05" },
              { route: "P1", direction: "Stotis", eta: "3 min" },
            ],
          },
        },
        availableRoutes: { "1": ["P1", "7", "7"] },
      }),
    );
    // React reports duplicate keys through console.error, so the spy, checked at the end, catches
    // a list whose repeated route "7" gave two items the same key.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    show(<StopView stopId={1} />);
    // The rows appear only after the stubbed request resolves, hence findAll, which waits, and not
    // getAll. The name pattern leaves out the refresh and map buttons.
    const rows = await screen.findAllByRole("button", { name: /Turgus|Stotis/ });
    expect(rows.map((row) => row.textContent)).toEqual(["7Turgus14:05", "P1Stotis3 min"]);
    // a route the answer names twice gets two chips
    expect(screen.getByRole("list", { name: "Maršrutai" }).textContent).toBe("77P1");
    expect(errors).not.toHaveBeenCalled();
  });

  it("shows the error mark when the arrivals did not come", async () => {
    vi.spyOn(BusApi, "requestArrivalsMulti").mockResolvedValue(Response.fromMap({ success: false }));
    show(<StopView stopId={2} />);
    // the mark's text is for screen readers; the toast says it on screen
    expect(await screen.findByText("Nepavyko gauti tvarkaraščio", { selector: "span" })).toBeTruthy();
    // The refresh button belongs to the state with rows, so the error state has none.
    expect(screen.queryByRole("button", { name: /Atnaujinti/ })).toBeNull();
  });
});

describe("BusRouteView", () => {
  it("a route without directions says so and has no direction choice", () => {
    // No test puts a route "42" into the controller, so the view has nothing to list.
    show(<BusRouteView routeNumber="42" />);
    expect(screen.getByText("Nėra duomenų")).toBeTruthy();
    expect(screen.queryByRole("radio")).toBeNull();
  });

  it("starts on the first direction of a loaded route", () => {
    // The order is that of the setup: a is Centras, b is Turgus and c is Stotis.
    const [a, b, c] = ScheduleController.stops as [FilledStop, FilledStop, FilledStop];
    ScheduleController.routes = [
      new BusRoute("5", {
        stopsByDirection: new Map([
          ["Centras - Stotis", [a, c]],
          ["Stotis - Centras", [c, b, a]],
        ]),
      }),
    ];
    show(<BusRouteView routeNumber="5" />);
    const choices = screen.getAllByRole("radio") as HTMLInputElement[];
    expect(choices.map((c) => c.closest("label")?.textContent)).toEqual([
      "Centras - Stotis",
      "Stotis - Centras",
    ]);
    // The Map keeps insertion order, so the first entry is the first choice and the checked one.
    expect(choices.map((c) => c.checked)).toEqual([true, false]);
  });

  it("lists a stop twice on a route that comes back to it", () => {
    const [a, b] = ScheduleController.stops as [FilledStop, FilledStop];
    ScheduleController.routes = [new BusRoute("9", { stopsByDirection: new Map([["Ratas", [a, b, a]]]) })];
    // As above, the repeated stop would show here as a duplicate key error.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // a list with room on screen, so that its cards are drawn
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
    show(<BusRouteView routeNumber="9" />);
    const cards = screen.getAllByRole("button", { name: /^(Centras|Turgus)/ });
    // Centras stands at both ends because the direction is a, b, a; dropping duplicates would
    // leave two cards.
    expect(cards.map((card) => card.textContent)).toEqual(["Centras", "Turgus", "Centras"]);
    expect(errors).not.toHaveBeenCalled();
  });
});
