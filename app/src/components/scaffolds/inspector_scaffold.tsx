/*
 * Frames an inspector's page: an optional title bar above a body box. The bar carries the back
 * arrow and the button that opens the inspector settings, so both of them depend on a title being
 * given.
 */
import { Cog } from "lucide-react";
import { useNavigator } from "nimbra_app_core";
import type { ReactNode } from "react";
import { translate } from "../../controllers/translations.ts";
import { pushRoute } from "../../navigation/navigation.ts";
import { ImpliedBackButton } from "../elements/implied_back_button.tsx";
import styles from "./scaffolds.module.css";

export interface InspectorScaffoldProps {
  /** a title text or element; none: no bar */
  title?: ReactNode;
  children?: ReactNode;
}

/** The inspector's frame: the title bar with the settings button, never a bottom bar. */
export function InspectorScaffold(props: InspectorScaffoldProps) {
  // Needed here just to push the settings page from the button's click.
  const navigator = useNavigator();
  // The test is against null and undefined, so an empty string still draws the bar with its two
  // buttons.
  return (
    <main className={styles.frame}>
      {props.title != null && (
        <header className={styles.titleBar}>
          <div className={styles.barSide}>
            <ImpliedBackButton />
          </div>
          <h1 className={styles.title}>{props.title}</h1>
          <div className={`${styles.barSide} ${styles.barActions}`}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={translate("nustatymai")}
              onClick={() => void pushRoute(navigator, "inspector_settings")}
            >
              <Cog size={24} aria-hidden="true" />
            </button>
          </div>
        </header>
      )}
      <div className={styles.body}>{props.children}</div>
    </main>
  );
}
