/*
 * Draws one row of a purchase screen from plain values. The quantity lives in the caller's cart,
 * so a press only calls back and the new number arrives with the caller's next render.
 */
import { QuantityButton } from "../../../components/buttons/quantity_button.tsx";
import { translate } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import styles from "./purchase.module.css";

export interface ShopRowProps {
  label: string;
  price: number;
  quantity: number;
  /**
   * Disables the minus button only; the plus button is always enabled, so this row sets no upper
   * limit.
   */
  canSubtract: boolean;
  onAdd: () => void;
  onSubtract: () => void;
}

/** One kind of ticket for sale: its name and unit price, and how many are taken. */
export function ShopRow({ label, price, quantity, canSubtract, onAdd, onSubtract }: ShopRowProps) {
  // Group rows put a line break between ticket and discount name. The spoken labels get a comma
  // instead, so "A\nB" is read as "A, B".
  const name = label.replace(/\n/g, ", ");
  return (
    <div className={styles.row}>
      <div className={styles.rowTexts}>
        <p className={styles.rowLabel}>{label}</p>
        <p className={styles.rowPrice}>{StringUtils.doubleToMoneyLong(price, 3)}</p>
      </div>
      <div className={styles.quantity}>
        <QuantityButton
          direction="down"
          enabled={canSubtract}
          onPressed={onSubtract}
          label={`${translate("maziau")}: ${name}`}
        />
        <output className={styles.count} aria-label={`${name}: ${quantity}`}>
          {quantity}
        </output>
        <QuantityButton direction="up" enabled onPressed={onAdd} label={`${translate("daugiau")}: ${name}`} />
      </div>
    </div>
  );
}
