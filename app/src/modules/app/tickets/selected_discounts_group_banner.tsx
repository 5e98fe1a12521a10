/*
 * Tells the passenger which percentages the group gives, or that no discount applies. It holds no
 * state: the group comes from the caller, and a press on the button goes straight back through
 * onChange.
 */
import { FlatTextButton } from "../../../components/buttons/flat_text_button.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import type { DiscountsGroup } from "../../../models/tickets/discounts_group.ts";
import styles from "./selected_discounts_group_banner.module.css";

/** The passenger's discount group on the purchase screen, with "keisti" when an action is given. */
export function SelectedDiscountsGroupBanner({
  group,
  onChange,
}: {
  group: DiscountsGroup | null;
  onChange?: (() => void) | null;
}) {
  useLanguage();
  // A missing group, a missing discount and a null percentage all count as 0. One non-zero value
  // is enough to show both figures: term 0 and single 80 read as 0% and 80%, while two zeros give
  // the no-discount text.
  const term = group?.discountTerm?.discountPercentage ?? 0;
  const single = group?.discountSingle?.discountPercentage ?? 0;
  return (
    <section className={styles.banner} aria-label={translate("lengvatos_tipas")}>
      <div className={styles.text}>
        {term !== 0 || single !== 0 ? (
          <>
            <p className={styles.title}>{translate("taikoma_lengvata")}</p>
            <p className={styles.detail}>
              {`${translate("terminuotiems_bilietams")} `}
              <strong>{`${term}%`}</strong>
              {` | ${translate("vienkartiniams_bilietams")} `}
              <strong>{`${single}%`}</strong>
            </p>
          </>
        ) : (
          <p className={styles.title}>{translate("lengvata_netaikoma")}</p>
        )}
      </div>
      {onChange && <FlatTextButton text={translate("keisti")} onPressed={onChange} />}
    </section>
  );
}
