import { now } from "../../helpers/clock.ts";
import type { Transaction } from "./transaction.ts";

/** The transactions of one period: today, yesterday or a calendar month. */
export class TransactionsGroup {
  readonly transactions: Transaction[] = [];

  constructor(
    /** translation key: "siandien", "vakar" or "menuo_" and the month number */
    readonly title: string,
    /** month groups only */
    readonly year: number | null,
    /** local midnight; members are strictly later */
    readonly startPeriod: Date,
  ) {}

  static month(year: number, monthIndex: number): TransactionsGroup {
    return new TransactionsGroup(`menuo_${monthIndex + 1}`, year, new Date(year, monthIndex, 1));
  }
}

/** The wallet history, newest period first. */
export class Transactions {
  constructor(readonly groups: readonly TransactionsGroup[]) {}

  get isEmpty(): boolean {
    return this.groups.length === 0;
  }

  /** `list` sorted newest first. */
  static _buildGroups(list: readonly Transaction[]): TransactionsGroup[] {
    const today = now();
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // "minus 24 hours" is read as the calendar day before, so a daylight-saving night stays a day
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const groups = [
      new TransactionsGroup("siandien", null, midnight),
      new TransactionsGroup("vakar", null, yesterday),
    ];
    let index = 0;
    for (const group of groups) {
      while (index < list.length && (list[index] as Transaction).date > group.startPeriod) {
        group.transactions.push(list[index] as Transaction);
        index++;
      }
    }
    let last = TransactionsGroup.month(today.getFullYear(), today.getMonth());
    groups.push(last);
    while (index < list.length) {
      const transaction = list[index] as Transaction;
      if (transaction.date > last.startPeriod) {
        last.transactions.push(transaction);
        index++;
      } else {
        const start = last.startPeriod;
        last = TransactionsGroup.month(
          start.getMonth() === 0 ? start.getFullYear() - 1 : start.getFullYear(),
          (start.getMonth() + 11) % 12,
        );
        groups.push(last);
      }
    }
    return groups.filter((group) => group.transactions.length > 0);
  }
}
