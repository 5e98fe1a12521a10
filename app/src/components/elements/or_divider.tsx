import { translate } from "../../controllers/translations.ts";
import styles from "./elements.module.css";

/** Two rules with the word "or" between them. */
export function OrDivider() {
  return (
    <div className={styles.orDivider}>
      <span className={styles.orLine} aria-hidden="true" />
      <span className={styles.orText}>{translate("arba")}</span>
      <span className={styles.orLine} aria-hidden="true" />
    </div>
  );
}
