/*
 * Checks how wallet transactions are split into period groups, and how payments, wallet fills and
 * saved cards are read from raw objects. The grouping cases set a fake clock, turn bare dates into
 * transactions and compare one short text per group, so a failure shows the whole result at once.
 * The platform and the fake clock are set up anew before each test, and real time comes back after
 * it.
 */
import { createMemoryPlatform, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreditCard } from "./credit_card.ts";
import { Transaction, TransactionType } from "./transaction.ts";
import { Transactions } from "./transactions.ts";

/**
 * Grouping reads nothing but the date, so the amount and type here are arbitrary.
 */
const fill = (date: Date) => new Transaction(true, 5, date, TransactionType.fillByCard, null);

/** Group titles with their years and sizes, for `dates` (newest first) seen at `today`. */
function groupsAt(today: Date, dates: Date[]): string[] {
  // The clock has to be set first, because _buildGroups takes today from it at the moment of the
  // call.
  vi.setSystemTime(today);
  return Transactions._buildGroups(dates.map(fill)).map(
    (group) => `${group.title}${group.year ? ` ${group.year}` : ""}: ${group.transactions.length}`,
  );
}

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  // With Date alone faked, timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());

describe("Transactions._buildGroups", () => {
  // Month numbers in Date are zero-based, while the titles count from 1: new Date(2026, 4, 20) is
  // 20 May. In the first case a transaction at exactly 00:00 on 20 May is not later than the start
  // of today, so it falls through to "vakar", whose start is 00:00 on 19 May.
  it.each([
    {
      name: "midnight today belongs to yesterday",
      today: new Date(2026, 4, 20, 15),
      dates: [new Date(2026, 4, 20, 0, 0, 0, 1), new Date(2026, 4, 20), new Date(2026, 4, 19, 0, 0, 0, 1)],
      groups: ["siandien: 1", "vakar: 2"],
    },
    {
      name: "on the first of a month the days before go to yesterday and the previous month",
      today: new Date(2026, 4, 1, 9),
      dates: [new Date(2026, 3, 30, 12), new Date(2026, 3, 29, 12), new Date(2026, 3, 2)],
      groups: ["vakar: 1", "menuo_4 2026: 2"],
    },
    {
      name: "months without transactions are left out",
      today: new Date(2026, 4, 20, 9),
      dates: [new Date(2026, 2, 15), new Date(2026, 0, 3)],
      groups: ["menuo_3 2026: 1", "menuo_1 2026: 1"],
    },
    {
      name: "January steps back to December of the year before",
      today: new Date(2026, 0, 10, 9),
      dates: [new Date(2026, 0, 5), new Date(2025, 11, 31, 23), new Date(2025, 10, 1, 0, 0, 1)],
      groups: ["menuo_1 2026: 1", "menuo_12 2025: 1", "menuo_11 2025: 1"],
    },
  ])("$name", ({ today, dates, groups }) => {
    expect(groupsAt(today, dates)).toEqual(groups);
  });

  // The group of the current month is created even for an empty list, so this holds through the
  // final filter on group size.
  it("gives no groups for no transactions", () => {
    expect(new Transactions(Transactions._buildGroups([])).isEmpty).toBe(true);
  });
});

describe("Transaction", () => {
  it("reads purchases and wallet fills as the history sends them", () => {
    // A group id makes the purchase a group ticket, a null id a plain one, and a null price counts
    // as 0. The two dates differ in form, with a space or a T before the time.
    const group = Transaction.fromMapPayment({
      TicketsGroupId: 9,
      PurchaseDate: "2026-05-20 08:00:00",
      PriceAfterDiscount: 0.66,
    });
    const single = Transaction.fromMapPayment({
      TicketsGroupId: null,
      PurchaseDate: "2026-05-20T08:00:00",
      PriceAfterDiscount: null,
    });
    expect([group.type, group.amount, group.isWalletFill, single.type, single.amount]).toEqual([
      TransactionType.groupTickets,
      0.66,
      false,
      TransactionType.tickets,
      0,
    ]);
    // For a card the masked number takes the place of the institution's name; the bank fill below
    // keeps "Bankas".
    const card = Transaction.fromMapWalletFill({
      virtual_Method: "card",
      DateAdded: "2026-05-20 08:00:00",
      Amount: 10,
      virtual_CardNumber: "5212345678901234",
      virtual_PaymentInstitution: "Bankas",
    });
    const bank = Transaction.fromMapWalletFill({
      virtual_Method: "bank",
      DateAdded: "2026-05-20 08:00:00",
      Amount: 5,
      virtual_CardNumber: null,
      virtual_PaymentInstitution: "Bankas",
    });
    // An unknown method without an amount must still give a wallet fill, with the amount 0.
    const other = Transaction.fromMapWalletFill({ virtual_Method: "cash", DateAdded: "2026-05-20 08:00:00" });
    expect([card.type, card.paymentInstitution, bank.type, bank.paymentInstitution]).toEqual([
      TransactionType.fillByCard,
      "**** 1234",
      TransactionType.fillByBank,
      "Bankas",
    ]);
    expect([other.type, other.amount, other.isWalletFill]).toEqual([TransactionType.fillUnknown, 0, true]);
  });
});

describe("CreditCard", () => {
  // Four characters are enough for a mask, while "411" gives an empty text and still gets its
  // icon. The prefix 55 counts as mastercard, 56 no longer does.
  it.each([
    ["4111111111111111", "**** 1111", "visa"],
    ["5212345678901234", "**** 1234", "mastercard"],
    ["5512", "**** 5512", "mastercard"],
    ["5612345678901234", "**** 1234", "generic"],
    ["6011000000000004", "**** 0004", "generic"],
    ["ab12", "**** ab12", "generic"],
    ["411", "", "visa"],
    ["", "", "generic"],
    [null, "", "generic"],
  ])("masks %j as %j with the %s icon", (number, masked, icon) => {
    expect([CreditCard.strHiddenNumber(number), CreditCard.iconByNumber(number)]).toEqual([masked, icon]);
  });

  it("is read from a saved card object", () => {
    expect(String(CreditCard.fromMap({ UserCardId: 3, Number: "4111111111111111" }))).toBe(
      "Card (**** 1111)",
    );
  });
});
