import { StartScaffold } from "../../components/scaffolds/start_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import styles from "../frame_page.module.css";

/** The sign-in screen's frame; the screen itself comes with the accounts screens. */
export function SignIn() {
  useLanguage();
  return (
    <StartScaffold>
      <h1 className={styles.startTitle}>{translate("prisijungti")}</h1>
    </StartScaffold>
  );
}
