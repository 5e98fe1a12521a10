import { ArrowLeft } from "lucide-react";
import { useNavigator, useRouteStatus } from "nimbra_app_core";
import { translate } from "../../controllers/translations.ts";
import styles from "./elements.module.css";

/** White back arrow that closes the page; shown only when there is a page to go back to. */
export function ImpliedBackButton() {
  const navigator = useNavigator();
  const { isFirst } = useRouteStatus();
  if (isFirst || !navigator.canPop()) return null;
  return (
    <button
      type="button"
      className={styles.backButton}
      aria-label={translate("atgal", "Atgal")}
      onClick={() => void navigator.back()}
    >
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}
