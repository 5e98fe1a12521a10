/*
 * Exercises the ticket endpoints against an app built afresh for each test. One group signs in the
 * demo passenger and compares the seeded inventory, payment history and cards; the other registers
 * a new passenger, then uses the development grant route and the marking call. Both share `app`
 * and `clock`, and a test moves time by assigning to `clock`.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postApi, registerPassenger, signInDemo } from "../testing/passengers.ts";
import { buildTestApp } from "../testing/test_app.ts";

/**
 * Months count from zero, so this is 4 March 2026 at 10:00 local time. A fixed start keeps the
 * month boundary in a known place.
 */
const START = new Date(2026, 2, 4, 10, 0, 0).getTime();

let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  clock = START;
  // The closure reads `clock` at each call, so a later assignment reaches the running app without
  // a rebuild. Two trips are enough for the free ticket here, which keeps the monthly test short.
  app = await buildTestApp({ now: () => new Date(clock), settings: { tickets: { freeTicketTrips: 2 } } });
});
afterEach(async () => {
  await app.close();
});

/**
 * Only the fields read without a comparison to a literal id or price need a type; the rest stay
 * `unknown`.
 */
type Item = Record<string, unknown> & {
  ActivatedOn: string | null;
  IsExpired: number;
  TicketsGroupId: number | null;
};

describe("the demo passenger", () => {
  it("owns a ticket in every state, and the balance is what the history leaves", async () => {
    const secret = await signInDemo(app, "passenger@dravena.test");
    const inventory = await postApi(app, "/api/tickets_v3/gather_tickets", { secret });
    const items = inventory.ticketsInventory as Item[];
    const inactive = items.filter((item) => item.ActivatedOn === null);
    const active = items.filter((item) => item.ActivatedOn !== null && item.IsExpired === 0);
    // The seeded cart alone gives two 7-day tickets and three single trips, none of them
    // activated.
    expect(inactive.length).toBeGreaterThanOrEqual(5);
    expect(active.some((item) => item.Ticket_Id === 2)).toBe(true);
    expect(items.some((item) => item.IsExpired === 1)).toBe(true);
    expect(items.some((item) => item.TicketsGroupId !== null)).toBe(true);
    // Last month's free ticket: a transfer may also cost 0, but it is activated when bought.
    expect(items.some((item) => item.Price === 0 && item.ActivatedOn === null)).toBe(true);
    const levels = (inventory.singleTransitDiscountLevels as { discount_level: number }[]).map(
      (w) => w.discount_level,
    );
    // One window comes from a plain marked trip and one from a trip with a transfer. Sorting keeps
    // the check independent of the order in which the windows are answered.
    expect(levels.sort()).toEqual([1, 2]);
    expect(inventory.groupsTransitDiscountLevels).toMatchObject([{ discount_level: 1 }]);

    const history = await postApi(app, "/api/tickets_v3/payments_history", { secret, days: 90 });
    // Sums are made in whole cents, because adding euros as doubles can drift from the exact
    // total.
    const cents = (value: unknown) => Math.round(Number(value) * 100);
    const filled = (history.walletFills as { Amount: number }[]).reduce(
      (sum, fill) => sum + cents(fill.Amount),
      0,
    );
    const paid = (history.payments as { PriceAfterDiscount: number }[]).reduce(
      (sum, payment) => sum + cents(payment.PriceAfterDiscount),
      0,
    );
    expect(cents(history.balance)).toBe(filled - paid);
    // The seeded top-ups are 50.00 + 25.00 + 12.25 = 87.25, so this figure also fixes the seeded
    // purchases at 62.25.
    expect(history.balance).toBe(25);
    expect((await postApi(app, "/api/wallet/get_cards", { secret })).cards).toEqual([
      { UserCardId: expect.any(Number), Number: "411111******1111" },
      { UserCardId: expect.any(Number), Number: "520000******0007" },
    ]);
  });
});

describe("development grants and the free monthly ticket", () => {
  // Sends one grant for the registered address. A case without a quantity passes `undefined`,
  // which JSON leaves out of the body.
  const grant = async (payload: object) =>
    (
      await app.inject({
        method: "POST",
        url: "/dev/api/tickets/grant",
        payload: { email: "ona@example.lt", ...payload },
      })
    ).json();

  it.each([
    { state: "inactive", quantity: 3, check: (a: Inv) => a.ticketsInventory.length === 3 },
    {
      state: "active",
      check: (a: Inv) => a.ticketsInventory[0]?.ActivatedOn !== null && a.ticketsMarks.length === 0,
    },
    {
      state: "marked",
      // This state defaults to a period ticket, so marking it leaves one mark but opens no
      // transfer window.
      check: (a: Inv) => a.ticketsMarks.length === 1 && a.singleTransitDiscountLevels.length === 0,
    },
    { state: "single_marked", check: (a: Inv) => a.singleTransitDiscountLevels[0]?.discount_level === 1 },
    { state: "transfer", check: (a: Inv) => a.singleTransitDiscountLevels[0]?.discount_level === 2 },
    { state: "group", check: (a: Inv) => a.groupsTransitDiscountLevels[0]?.discount_level === 1 },
    { state: "expired", check: (a: Inv) => a.ticketsInventory[0]?.IsExpired === 1 },
    { state: "free", check: (a: Inv) => a.freeTicketProgress === 0 && a.ticketsInventory[0]?.Price === 0 },
  ])("grants a ticket in the state $state without charging", async ({ state, quantity, check }) => {
    await registerPassenger(app, "ona@example.lt");
    const answer = (await grant({ state, quantity })) as unknown as Inv;
    expect(answer.success).toBe(true);
    expect(check(answer)).toBe(true);
    // The price stays on the granted ticket, while the wallet of the new passenger is untouched.
    expect(answer.balance).toBe(0);
  });

  it("adds the free 30-day ticket once a month when the month's trips are done", async () => {
    const secret = await registerPassenger(app, "ona@example.lt");
    // The ticket is activated but not marked, so the month's trip count still stands at zero.
    await grant({ state: "active", ticketId: 2 });
    // Marks the activated ticket one minute after the previous step. The free ticket is inactive
    // when it arrives, so the search keeps finding the 30-day one, which may be marked repeatedly
    // where a single trip would be refused.
    const mark = async () => {
      const inventory = (await postApi(app, "/api/tickets_v3/gather_tickets", { secret })) as unknown as Inv;
      const id = inventory.ticketsInventory.find((item) => item.ActivatedOn !== null)?.TicketsInventoryId;
      clock += 60_000;
      return (await postApi(app, "/api/tickets_v3/mark_ticket", {
        secret,
        ticketsInventory_id: id,
        busNumber: app.world.fleet[0]!.busNumber,
        didManualInput: 0,
      })) as unknown as Inv;
    };
    expect((await mark()).freeTicketProgress).toBe(1);
    // The second trip reaches the limit of two, and the free ticket is added within the same call,
    // so its answer already holds it.
    const second = await mark();
    expect(second.freeTicketProgress).toBe(0);
    const free = () =>
      second.ticketsInventory.filter((item) => item.Price === 0 && item.ActivatedOn === null);
    expect(free()).toMatchObject([{ Ticket_Id: 2 }]);
    // The count is now three, still over the limit, but the month's record stops a second free
    // ticket.
    const third = await mark();
    expect(
      third.ticketsInventory.filter((item) => item.Price === 0 && item.ActivatedOn === null),
    ).toHaveLength(1);
    expect(third.freeTicketProgress).toBe(0);

    // A new month starts the count again.
    clock = new Date(2026, 3, 1, 8, 0).getTime();
    // April has neither a free-ticket record nor a trip, so the progress is 2 - 0 = 2.
    expect(
      ((await postApi(app, "/api/tickets_v3/gather_tickets", { secret })) as unknown as Inv)
        .freeTicketProgress,
    ).toBe(2);
  });
});

/**
 * The part of the answer these tests read. Responses are cast to it through `unknown`, so the
 * compiler does not check it against the real answer.
 */
interface Inv {
  success: boolean;
  ticketsInventory: (Item & { TicketsInventoryId: number })[];
  ticketsMarks: unknown[];
  singleTransitDiscountLevels: { discount_level: number }[];
  groupsTransitDiscountLevels: { discount_level: number }[];
  freeTicketProgress: number;
  balance: number;
}
