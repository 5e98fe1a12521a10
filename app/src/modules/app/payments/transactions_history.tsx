/*
 * Draws the wallet history as titled groups of transactions. TransactionsHistory follows the
 * controller's observable and chooses between a spinner, an empty notice and the groups; each
 * group then maps its transactions to rows. A row takes its icon and label from the transaction's
 * type and its sign from the direction of the money. Row keys come from a module-level WeakMap,
 * because transactions have no usable identity of their own in their fields.
 */
import { Landmark, Ticket, Wallet } from "lucide-react";
import { useObservable, XProgressSpinner } from "nimbra_app_core";
import { CircleIcon } from "../../../components/elements/circle_icon.tsx";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import { CreditCard } from "../../../models/transactions/credit_card.ts";
import { type Transaction, TransactionType } from "../../../models/transactions/transaction.ts";
import type { TransactionsGroup } from "../../../models/transactions/transactions.ts";
import { CardBadge } from "./card_icon.tsx";
import styles from "./payments.module.css";

const BLUE = "linear-gradient(135deg, #1e63b5, #0d3c78)";
const TICKET = "linear-gradient(135deg, #c06c00, #874c00)";

/**
 * The Record type makes the compiler reject this table if a transaction type has no entry, so a
 * new type needs a translation key here and a case in TransactionIcon.
 */
const textKeys: Record<TransactionType, string> = {
  tickets: "bilietu_pirkimas",
  groupTickets: "grupes_bilietu_pirkimas",
  fillByBank: "pinigines_pildymas_banku",
  fillByCard: "pinigines_pildymas_kortele",
  fillUnknown: "pinigines_pildymas",
};

function TransactionIcon({ transaction }: { transaction: Transaction }) {
  switch (transaction.type) {
    case TransactionType.tickets:
    case TransactionType.groupTickets:
      return <CircleIcon icon={Ticket} background={TICKET} />;
    case TransactionType.fillByBank:
      return <CircleIcon icon={Landmark} background={BLUE} />;
    case TransactionType.fillByCard:
      // For card top-ups paymentInstitution holds the masked number, such as "**** 1234", and the
      // badge is picked from it.
      return <CardBadge icon={CreditCard.iconByNumber(transaction.paymentInstitution)} />;
    case TransactionType.fillUnknown:
      return <CircleIcon icon={Wallet} background={BLUE} />;
  }
}

/** "+" for money in, "-" for money out, nothing for a free ticket. */
export function signedAmount(transaction: Transaction): string {
  // The amount itself is not negative for a purchase, so the direction must come from
  // isWalletFill. A top-up of 10 gives "+10.00 EUR", a ticket of 0.33 gives "-0.33 EUR" and a free
  // one "0.00 EUR". The fill test comes first, so the zero rule applies to purchases only.
  const sign = transaction.isWalletFill ? "+" : transaction.amount === 0 ? "" : "-";
  return `${sign}${StringUtils.doubleToMoneyLong(transaction.amount)}`;
}

export function TransactionListItem({ transaction }: { transaction: Transaction }) {
  return (
    <li className={styles.transaction}>
      <TransactionIcon transaction={transaction} />
      <span className={styles.transactionMiddle}>
        <span>{translate(textKeys[transaction.type])}</span>
        {transaction.paymentInstitution && (
          <span className={styles.small}>{transaction.paymentInstitution}</span>
        )}
      </span>
      <span className={styles.transactionRight}>
        <span className={transaction.isWalletFill ? `${styles.amount} ${styles.amountIn}` : styles.amount}>
          {signedAmount(transaction)}
        </span>
        <span className={styles.small}>{StringUtils.parseDate(transaction.date)}</span>
      </span>
    </li>
  );
}

/**
 * Weak, so remembering a key does not keep a transaction in memory after its history has been
 * replaced.
 */
const keys = new WeakMap<Transaction, number>();
/**
 * Counts on for as long as the module lives and is not reset, so a number is not handed out twice.
 */
let nextKey = 1;

/** A key per transaction object: two top-ups of one second and amount are still two rows. */
function keyOf(transaction: Transaction): number {
  // The same object gets the same number on each redraw, which lets React keep its row. An equal
  // transaction held in a new object gets a new number, and so a new row.
  let key = keys.get(transaction);
  if (key === undefined) {
    key = nextKey++;
    keys.set(transaction, key);
  }
  return key;
}

export function TransactionsGroupListItem({ group }: { group: TransactionsGroup }) {
  // Groups such as today have no year and show the title alone; a month of 2025 shows its name
  // followed by 2025.
  const title = group.year == null ? translate(group.title) : `${translate(group.title)} ${group.year}`;
  return (
    <section>
      <h3 className={styles.groupTitle}>{title}</h3>
      <ul className={styles.groupList}>
        {group.transactions.map((transaction) => (
          <TransactionListItem key={keyOf(transaction)} transaction={transaction} />
        ))}
      </ul>
    </section>
  );
}

export function NoTransactions() {
  return <p className={styles.noTransactions}>{translate("mokejimu_nera")}</p>;
}

/** The grouped wallet history; a spinner until it is loaded. */
export function TransactionsHistory() {
  const history = useObservable(TransactionsController.transactionsHistory);
  // Must come before the isEmpty test: an unset history is still loading, and only a loaded one
  // can be empty.
  if (!history) {
    return (
      <div className={styles.spinner}>
        <XProgressSpinner color="var(--brand-dark)" label={translate("kraunama", "Kraunama")} />
      </div>
    );
  }
  if (history.isEmpty) return <NoTransactions />;
  // The group key joins title and year, so December 2025 and December 2024 stay apart although
  // they share the title key menuo_12.
  return (
    <>
      {history.groups.map((group) => (
        <TransactionsGroupListItem key={`${group.title}-${group.year ?? ""}`} group={group} />
      ))}
    </>
  );
}
