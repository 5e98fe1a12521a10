/*
 * Asks before signing out. Cancelling pops the dialog, while confirming passes the navigator to
 * `UserController.logout`, so any navigation after a sign-out is left to that call. A rejected
 * sign-out is caught in the click handler and logged, which keeps it from becoming an unhandled
 * rejection.
 */
import { logText, useNavigator, xlog } from "nimbra_app_core";
import styles from "../../../components/alerts/force_logout_dialog.module.css";
import { translate } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";

/** "Do you really want to sign out?" with cancel and sign out; the route "LogoutDialog". */
export function LogoutDialog({ routeKey = "logout" }: { routeKey?: string }) {
  const context = useNavigator();
  // The title and text ids are derived from `routeKey`, giving "logout-title" and "logout-content"
  // by default.
  return (
    <div className={styles.dialog}>
      <h2 id={`${routeKey}-title`} className={styles.title}>
        {translate("atsijungimas")}
      </h2>
      <p id={`${routeKey}-content`} className={styles.content}>
        {translate("ar_tikrai_atsijungti")}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => context.pop()}>
          {translate("atsaukti")}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            UserController.logout(context).catch((error: unknown) =>
              xlog(`ERROR signing out: ${logText(error)}`, "LogoutDialog"),
            )
          }
        >
          {translate("atsijungti")}
        </button>
      </div>
    </div>
  );
}
