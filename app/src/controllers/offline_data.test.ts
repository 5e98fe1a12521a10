/*
 * Drives the sign-in, inventory and storage controllers through simulated app starts, to check
 * what a passenger sees when the server cannot be reached. Before a test runs, one start with the
 * network answering has signed the user in, so a kept profile and inventory already exist. A test
 * then swaps the answers of the fake API, calls restart or fires the network and lifecycle
 * callbacks, and looks at the controllers' observables or at the raw text of the stored file. The
 * fake API, the secrets and the callbacks are shared through module variables that beforeEach
 * fills anew.
 */
import { corePlatform, type JsonMap, SocketException, XCrudException } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SingleTripTicket } from "../models/tickets/single_trip_ticket.ts";
import type { LifecycleState } from "../platform/lifecycle.ts";
import { setPlatformServices } from "../platform/services.ts";
import { type FakeApi, fakeApi } from "../test_support/fake_api.ts";
import { memorySecureStore } from "../test_support/secure_store.ts";
import { inventoryItem, useTicketCatalogue } from "../test_support/tickets.ts";
import { InventoryController } from "./inventory_controller.ts";
import { OfflineData } from "./offline_data.ts";
import { installPerUserControllers } from "./per_user_controllers.ts";
import { StorageManager, xstorage } from "./storage.ts";
import { TransactionsController } from "./transactions_controller.ts";
import { UserController } from "./user_controller.ts";

let api: FakeApi;
let secrets: Map<"secret", string>;
let goOnline: () => void;
let emitLifecycle: (state: LifecycleState) => void;

/**
 * The request got no answer, as opposed to a refusal, which is an answer with success false. Kept
 * data may be shown after the first but is deleted after the second.
 */
const noNetwork = () => new XCrudException(new SocketException("Network is unreachable", "ENETUNREACH"));
const userInfo = (secret: string): JsonMap => ({
  success: true,
  userData: {
    secret,
    name: "Ona",
    mail: "ona@mail.lt",
    hasFacebook: false,
    hasApple: false,
    isInspector: false,
  },
});
/**
 * The 1800 seconds count from the arrival of the answer: received at 08:00, the ticket runs until
 * 08:30. The marks and group lists are left out; saveInventory stores a missing list as an empty
 * one.
 */
const inventoryAnswer = (): JsonMap => ({
  success: true,
  ticketsInventory: [inventoryItem(4)],
  singleTransitDiscountLevels: [
    { ticketsInventory_id: 4, parentTicketsInventory_id: 4, discount_level: 1, timeleft: 1800 },
  ],
  balance: 3,
});

/** A start of the app: the stored sign-in is loaded again from what this device keeps. */
async function restart(): Promise<void> {
  await OfflineData.saved(); // what the previous start kept is on the disk before this one reads it
  UserController.loggedInUser.value = null;
  // showKept does nothing while an inventory is held, so the one from the previous start has to go
  // first.
  InventoryController.dispose();
  TransactionsController.dispose();
  xstorage.resetForTests();
  StorageManager.resetForTests();
  await UserController.loadFromStorage();
}

async function storageText(): Promise<string> {
  // Saves run in the background; without this wait the text could predate them.
  await OfflineData.saved();
  return new TextDecoder().decode((await corePlatform().documents.read("storage.json")) ?? new Uint8Array());
}

beforeEach(async () => {
  // Only Date is faked: receive times are exact, while real timers keep running for the
  // asynchronous waits.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 8, 0), toFake: ["Date"] });
  api = fakeApi();
  useTicketCatalogue();
  secrets = new Map();
  // Registered listeners land in these sets, so a test decides when the network returns or the app
  // resumes.
  const online = new Set<() => void>();
  const lifecycle = new Set<(state: LifecycleState) => void>();
  goOnline = () => {
    for (const listener of online) listener();
  };
  emitLifecycle = (state) => {
    for (const listener of lifecycle) listener(state);
  };
  setPlatformServices({
    secureStore: memorySecureStore(secrets),
    network: {
      isOnline: false,
      onOnline: (listener) => {
        online.add(listener);
        return () => online.delete(listener);
      },
    },
    lifecycle: {
      state: "resumed",
      listen: (listener) => {
        lifecycle.add(listener);
        return () => lifecycle.delete(listener);
      },
    },
  });
  // Has to come before the restart: the sign-in reaches the ticket controllers through the perUser
  // entries set here.
  installPerUserControllers();
  api.handle("/get_user_info", (body) => userInfo(String(body.secret)));
  api.handle("/gather_tickets", inventoryAnswer);
  api.handle("/payments_history", () => ({ success: true, payments: [], walletFills: [] }));
  // signed in once with a network: the user and the inventory are kept
  secrets.set("secret", "secret-ona");
  await restart();
  expect(UserController.isSignedIn()).toBe(true);
});

afterEach(async () => {
  // Signing out comes before the perUser entries are removed, because the controllers are disposed
  // through them.
  await UserController.logout();
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const key of Object.keys(UserController.perUser)) delete UserController.perUser[key as "initBlocking"];
});

describe("the tickets without a network", () => {
  it("starts signed in with the kept inventory and its receive time, the secret never written in the clear", async () => {
    expect(await storageText()).not.toContain("secret-ona");
    // Twenty minutes separate the answer from this start, which tells the two times apart: a
    // window counted from the start would end at 08:50.
    vi.setSystemTime(new Date(2026, 2, 1, 8, 20));
    api.handle("/get_user_info", noNetwork);
    api.handle("/gather_tickets", noNetwork);
    await restart();
    expect(UserController.loggedInUser.value?.name).toBe("Ona");
    // saveUser strips the secret from the profile, so it cannot have come from the kept copy.
    expect(UserController.loggedInUser.value?.secret).toBe("secret-ona");
    expect(InventoryController.offlineSince.value).toEqual(new Date(2026, 2, 1, 8, 0));
    const [single] = InventoryController.ticketInventory.value?.tickets ?? [];
    // the window of 30 minutes is counted from when the answer arrived, not from this start
    expect((single as SingleTripTicket).transit?.validUntil).toEqual(new Date(2026, 2, 1, 8, 30));

    // opening the tickets tab asks again, although something is shown
    const asked = api.bodies("/gather_tickets").length;
    // With force false a held inventory normally skips the request, but a non-null offlineSince
    // marks it as a kept copy, so one more request goes out.
    await InventoryController.updateTicketInventory({ force: false, silent: true });
    expect(api.bodies("/gather_tickets").length).toBe(asked + 1);
  });

  it("refreshes the user and the tickets when the network comes back, once", async () => {
    api.handle("/get_user_info", noNetwork);
    await restart();
    api.handle("/get_user_info", (body) => userInfo(String(body.secret)));
    const gathered = api.bodies("/gather_tickets").length;
    goOnline();
    emitLifecycle("resumed");
    // A fresh answer with an inventory sets offlineSince back to null, so this waits for the
    // refresh to finish.
    await vi.waitFor(() => expect(InventoryController.offlineSince.value).toBeNull());
    expect(api.bodies("/gather_tickets").length).toBe(gathered + 1);
    goOnline();
    // The three are the signed-in start, the offline start and the refresh; the last goOnline adds
    // none.
    expect(api.bodies("/get_user_info").length).toBe(3);
  });

  it("signs out when the returning network brings a refusal", async () => {
    api.handle("/get_user_info", noNetwork);
    await restart();
    api.handle("/get_user_info", () => ({ success: false, msg: "Prisijunkite iš naujo" }));
    goOnline();
    await vi.waitFor(() => expect(UserController.loggedInUser.value).toBeNull());
    expect(InventoryController.ticketInventory.value).toBeNull();
    expect(await storageText()).not.toContain("offlineInventory");
  });

  it("shows nothing kept to another user, and nothing after a sign-out or a refusal", async () => {
    api.handle("/get_user_info", noNetwork);
    // The kept copies are stamped with the digest of the other secret, so restoreUser finds a
    // different owner and returns null.
    secrets.set("secret", "secret-jonas");
    await restart();
    expect([UserController.loggedInUser.value, InventoryController.ticketInventory.value]).toEqual([
      null,
      null,
    ]);

    secrets.set("secret", "secret-ona");
    api.handle("/get_user_info", () => ({ success: false, msg: "Ne" }));
    await restart();
    expect(await storageText()).not.toContain("offlineUser");
    // The right secret is stored again, but the refusal before has deleted the copies, so a start
    // without a network has nothing to show.
    api.handle("/get_user_info", noNetwork);
    await restart();
    expect(UserController.loggedInUser.value).toBeNull();
  });

  it("deletes the kept user and inventory at sign-out", async () => {
    // Makes sure there is something to delete, or the check after the sign-out would prove
    // nothing.
    expect(await storageText()).toContain("offlineInventory");
    await UserController.logout();
    const text = await storageText();
    expect([text.includes("offlineUser"), text.includes("offlineInventory")]).toEqual([false, false]);
  });
});
