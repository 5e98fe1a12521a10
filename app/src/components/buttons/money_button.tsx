import { StringUtils } from "../../helpers/text.ts";
import styles from "./money_buttons.module.css";

/** A preset amount: a square with the amount in large digits; full strength when selected. */
export function MoneyButton({
  amount,
  onPressed,
  selected,
}: {
  amount: number;
  onPressed: () => void;
  selected: boolean;
}) {
  return (
    <button type="button" className={styles.money} aria-pressed={selected} onClick={onPressed}>
      <span className={styles.label}>
        <span className={styles.digits}>{StringUtils.doubleToMoneyShort(amount, false)}</span>
        <span className={styles.euro}>€</span>
      </span>
    </button>
  );
}
