// The signed-in user's profile and last inventory kept on the device, so that a passenger without
// a network (underground, abroad) still sees the marked ticket and its code. Both are stamped with
// a digest of the secret: they are shown only to the user whose secret is stored, and deleted at
// sign-out. The secret itself stays in the secure store only.

import { type JsonValue, logText, xlog } from "nimbra_app_core";
import type { Response } from "../api/response.ts";
import { parseDateTime } from "../helpers/dates.ts";
import { isJsonObject, objectList } from "../models/tickets/json_fields.ts";
import type { TicketInventory } from "../models/tickets/ticket_inventory.ts";
import type { UserData } from "../models/user.ts";
import { xstorage } from "./storage.ts";

const TAG = "OfflineData";
const INVENTORY_LISTS = [
  "ticketsInventory",
  "ticketsMarks",
  "groupsTransitDiscountLevels",
  "singleTransitDiscountLevels",
] as const;

export interface OfflineInventory {
  inventory: TicketInventory;
  receivedAt: Date;
}

/** Hex SHA-256 of the secret: enough to tell whose data it is, useless for signing in. */
async function ownerOf(secret: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(secret));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A JSON copy: what the store keeps must be plain JSON. */
function jsonOf(value: unknown): JsonValue {
  return JSON.parse(JSON.stringify(value ?? null)) as JsonValue;
}

// Saves still under way. Callers need not wait for a kept copy to reach the disk (it is a copy);
// clearing waits for them, so that a save begun before a sign-out cannot write the data back.
let saving: Promise<void> = Promise.resolve();

/**
 * Stores the copy under `key` stamped with its owner; a failure is logged, never thrown. The copy
 * is taken at once (before the first wait), from what the caller has now.
 */
function keep(
  key: "offlineUser" | "offlineInventory",
  secret: string,
  copy: () => Record<string, JsonValue>,
  what: string,
): Promise<void> {
  const save = (async () => {
    try {
      const value = copy();
      await xstorage.setItem(key, { owner: await ownerOf(secret), ...value });
    } catch (error) {
      xlog(`ERROR saving the ${what}: ${logText(error)}`, TAG);
    }
  })();
  saving = Promise.all([saving, save]).then(() => undefined);
  return save;
}

export const OfflineData = {
  saveUser(secret: string, userData: UserData): Promise<void> {
    return keep(
      "offlineUser",
      secret,
      () => {
        const { secret: _secret, ...profile } = userData;
        return { userData: jsonOf(profile) };
      },
      "user",
    );
  },

  /** The inventory lists of a successful answer, with the time it arrived. */
  saveInventory(secret: string, response: Response, receivedAt: Date): Promise<void> {
    return keep(
      "offlineInventory",
      secret,
      () => {
        const lists: Record<string, JsonValue> = { receivedAt: receivedAt.toISOString() };
        for (const key of INVENTORY_LISTS) lists[key] = jsonOf(response.get(key) ?? []);
        return lists;
      },
      "inventory",
    );
  },

  /** The stored profile of the user of `secret` (without the secret), or null. */
  async restoreUser(secret: string): Promise<UserData | null> {
    await xstorage.ready;
    const stored = xstorage.read("offlineUser");
    if (!stored || stored.owner !== (await ownerOf(secret)) || !isJsonObject(stored.userData)) return null;
    return stored.userData;
  },

  /** The stored inventory of the user of `secret`, its windows counted from when it arrived; or null. */
  async restoreInventory(secret: string): Promise<OfflineInventory | null> {
    await xstorage.ready;
    const stored = xstorage.read("offlineInventory");
    if (!stored || stored.owner !== (await ownerOf(secret))) return null;
    const receivedAt = typeof stored.receivedAt === "string" ? parseDateTime(stored.receivedAt) : null;
    if (!receivedAt) return null;
    try {
      // the ticket models come with the signed-in part of the app, not with the first screen
      const { TicketInventory } = await import("../models/tickets/ticket_inventory.ts");
      const [inventory, marks, groups, singles] = INVENTORY_LISTS.map((key) => objectList(stored[key], key));
      return {
        inventory: TicketInventory.fromLists(
          groups ?? [],
          inventory ?? [],
          marks ?? [],
          singles ?? [],
          receivedAt,
        ),
        receivedAt,
      };
    } catch (error) {
      xlog(`ERROR reading the stored inventory: ${logText(error)}`, TAG);
      return null;
    }
  },

  /** Completes when the saves begun so far have reached the store. */
  async saved(): Promise<void> {
    await saving;
  },

  async clear(): Promise<void> {
    try {
      await OfflineData.saved();
      await Promise.all([xstorage.deleteItem("offlineUser"), xstorage.deleteItem("offlineInventory")]);
    } catch (error) {
      xlog(`ERROR deleting the stored user data: ${logText(error)}`, TAG);
    }
  },
};
