/*
 * Tests the wallet history, the balance and the completion screen against values written straight
 * into TransactionsController. Those observables belong to the controller itself and outlive a
 * single render, so dispose runs before and after each test. Translated texts appear as their key
 * in square brackets, which lets the tests compare exact strings without a language file. The
 * components that need a navigator are mounted inside a NavigatorHost, and the history list is
 * rendered alone.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { createMemoryPlatform, Navigator, NavigatorHost, setCorePlatform } from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { Transaction, TransactionType } from "../../../models/transactions/transaction.ts";
import { Transactions, TransactionsGroup } from "../../../models/transactions/transactions.ts";
import { PaymentComplete } from "./payment_complete.tsx";
import { TransactionsHistory } from "./transactions_history.tsx";
import { WalletBalance } from "./wallet_balance.tsx";

beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  TransactionsController.dispose();
});

afterEach(() => {
  // Unmounts first, so no component is still listening when the controller is disposed of.
  cleanup();
  vi.restoreAllMocks();
  TransactionsController.dispose();
});

function history(groups: TransactionsGroup[]): Transactions {
  return new Transactions(groups);
}

describe("the payments tab's lists", () => {
  it("signs top-ups and purchases, leaves a free ticket unsigned, and shows a month's year", () => {
    // Months count from 0 in a JavaScript Date, so 4 is May, as the expected 2026-05-20 shows.
    const today = new TransactionsGroup("siandien", null, new Date(2026, 4, 20));
    today.transactions.push(
      new Transaction(true, 10, new Date(2026, 4, 20, 9, 5), TransactionType.fillByCard, "**** 1234"),
      new Transaction(false, 0.33, new Date(2026, 4, 20, 8, 0), TransactionType.tickets, null),
    );
    // The same count from 0 holds here: 11 is December and gives the title key menuo_12. This
    // group carries a year and the one for today has null, so only this heading ends in 2025.
    const december = TransactionsGroup.month(2025, 11);
    december.transactions.push(
      new Transaction(false, 0, new Date(2025, 11, 3), TransactionType.tickets, null),
    );
    TransactionsController.transactionsHistory.value = history([today, december]);
    render(<TransactionsHistory />);
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      "[siandien]",
      "[menuo_12] 2025",
    ]);
    // textContent joins the spans with no space between them: label, card number if there is one,
    // signed amount, date. Amounts are stored without a sign, so 0.33 becomes "-0.33 EUR" through
    // isWalletFill being false.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "[pinigines_pildymas_kortele]**** 1234+10.00 EUR2026-05-20 09:05",
      "[bilietu_pirkimas]-0.33 EUR2026-05-20 08:00",
      "[bilietu_pirkimas]0.00 EUR2025-12-03 00:00",
    ]);
  });

  it("shows a spinner before the history and the empty notice after an empty one", () => {
    const { rerender } = render(<TransactionsHistory />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // An empty history is a loaded one, unlike the unset value that gave the spinner above.
    TransactionsController.transactionsHistory.value = history([]);
    rerender(<TransactionsHistory />);
    expect(screen.getByText("[mokejimu_nera]")).toBeTruthy();
  });

  it("asks for the history by force while the balance is unknown, and shows it once known", () => {
    // The stub resolves without touching the balance, so it stays unknown until the test sets it.
    const update = vi.spyOn(TransactionsController, "updateTransactions").mockResolvedValue(undefined);
    const navigator = new Navigator();
    render(
      <NavigatorHost
        navigator={navigator}
        navigatorKey={null}
        browserHistory={false}
        initialRoute={{ name: "payments", element: <WalletBalance /> }}
      />,
    );
    // The request comes from the effect on mount; no button is pressed.
    expect(update).toHaveBeenCalledWith(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => {
      // Inside act, so the redraw set off by the observable is complete before the text is looked
      // up.
      TransactionsController.walletBalance.value = 35;
    });
    expect(screen.getByText("35.00 EUR")).toBeTruthy();
  });

  it("follows the balance on the completion screen, with a spinner rather than a null while it is unknown", () => {
    render(
      <NavigatorHost
        navigator={new Navigator()}
        navigatorKey={null}
        browserHistory={false}
        initialRoute={{ name: "complete", element: <PaymentComplete isSuccess /> }}
      />,
    );
    // Guards against a missing balance being put into the template string, which would print the
    // word null.
    expect(screen.queryByText(/null/)).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => {
      TransactionsController.walletBalance.value = 35;
    });
    // The completion screen uses the short money format, 35€, where the payments tab shows 35.00
    // EUR.
    expect(screen.getByText("[dabar_turite] 35€")).toBeTruthy();
  });
});
