import { useLanguage } from "../../controllers/translations.ts";
import { errorScreenText } from "./error_texts.ts";
import styles from "./errors.module.css";

/** Shown when the app cannot start (no database): nothing to do but restart later. */
export function FatalError() {
  useLanguage();
  return (
    <main className={styles.page}>
      <img className={styles.picture} src="assets/no_internet.png" alt="" />
      <p className={styles.text} role="alert">
        {errorScreenText("fatal_error_text")}
      </p>
    </main>
  );
}
