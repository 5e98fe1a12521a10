import { logText, type Navigator, useNavigator, xlog } from "nimbra_app_core";
import { translate } from "../../controllers/translations.ts";
import { UserController } from "../../controllers/user_controller.ts";
import styles from "./force_logout_dialog.module.css";

/** The sign-out of the dialog's button; a failing step is logged, the dialog stays for another try. */
function signOut(context: Navigator): void {
  UserController.logout(context).catch((error: unknown) =>
    xlog(`ERROR signing out: ${logText(error)}`, "ForceLogoutDialog"),
  );
}

export interface ForceLogoutDialogProps {
  message: string | null;
  /** the route's key: the route names the title and the text by it */
  routeKey?: string;
}

/**
 * The server ended this sign-in: a dialog that only its button leaves, which signs out. Opened as
 * the route "ForceLogoutDialog", which refuses the back action and the scrim.
 */
export function ForceLogoutDialog({ message, routeKey = "force-logout" }: ForceLogoutDialogProps) {
  const context = useNavigator();
  return (
    <div className={styles.dialog}>
      <h2 id={`${routeKey}-title`} className={styles.title}>
        {translate("ispejimas")}
      </h2>
      <p id={`${routeKey}-content`} className={styles.content}>
        {message ?? translate("jus_buvote_atjungtas")}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => signOut(context)}>
          {translate("gerai")}
        </button>
      </div>
    </div>
  );
}
