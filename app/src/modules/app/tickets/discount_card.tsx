import { Circle, CircleCheck } from "lucide-react";
import { translate } from "../../../controllers/translations.ts";
import { sanitizeInlineHtml } from "../../../helpers/html.ts";
import type { DiscountsGroup } from "../../../models/tickets/discounts_group.ts";
import styles from "./discount_select.module.css";

function percentage(value: number | null | undefined): number {
  return value ?? 0;
}

/** One discount group: its description and, when there is a discount, its two percentages. */
export function DiscountCard({
  group,
  selected,
  onTap,
}: {
  group: DiscountsGroup;
  selected: boolean;
  onTap: () => void;
}) {
  const term = percentage(group.discountTerm?.discountPercentage);
  const single = percentage(group.discountSingle?.discountPercentage);
  // the card is a button: only phrasing markup of the description may go inside it
  const description = sanitizeInlineHtml(group.description ?? "");
  return (
    <button
      type="button"
      className={selected ? `${styles.card} ${styles.cardSelected}` : styles.card}
      aria-pressed={selected}
      onClick={onTap}
    >
      {/* the choice is told by a mark and an edge too, not by the tint alone */}
      {selected ? (
        <CircleCheck className={styles.cardMark} size={22} aria-hidden="true" />
      ) : (
        <Circle className={styles.cardMarkOff} size={22} aria-hidden="true" />
      )}
      <span
        className={styles.cardDescription}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitized just above
        dangerouslySetInnerHTML={{ __html: description }}
      />
      {(term !== 0 || single !== 0) && (
        <span className={styles.cardPercentages}>
          {term !== 0 && (
            <span className={styles.percentage}>
              <span>{translate("terminuotas_bilietas")}</span>
              <strong>{`${term}%`}</strong>
            </span>
          )}
          {single !== 0 && (
            <span className={styles.percentage}>
              <span>{translate("vienkartinis_bilietas")}</span>
              <strong>{`${single}%`}</strong>
            </span>
          )}
        </span>
      )}
    </button>
  );
}
