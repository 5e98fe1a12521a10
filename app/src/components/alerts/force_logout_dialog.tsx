import { logText, type Navigator, xlog } from "nimbra_app_core";
import { translate } from "../../controllers/translations.ts";
import { UserController } from "../../controllers/user_controller.ts";
import styles from "./force_logout_dialog.module.css";

/** The sign-out of the dialog's button; a failing step is logged, the dialog stays for another try. */
function signOut(context: Navigator): void {
  UserController.logout(context).catch((error: unknown) =>
    xlog(`ERROR signing out: ${logText(error)}`, "ForceLogoutDialog"),
  );
}

interface ForceLogoutContentProps {
  context: Navigator;
  message: string | null;
  titleId: string;
  contentId: string;
}

function ForceLogoutContent({ context, message, titleId, contentId }: ForceLogoutContentProps) {
  return (
    <div className={styles.dialog}>
      <h2 id={titleId} className={styles.title}>
        {translate("ispejimas")}
      </h2>
      <p id={contentId} className={styles.content}>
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

let nextDialogId = 1;

/** The server ended this sign-in: a dialog that only its button leaves, which signs out. */
export const ForceLogoutDialog = {
  show(context: Navigator, message?: string | null): Promise<unknown> {
    const id = `force-logout-${nextDialogId++}`;
    return context.showDialog(
      <ForceLogoutContent
        context={context}
        message={message ?? null}
        titleId={`${id}-title`}
        contentId={`${id}-content`}
      />,
      {
        name: "ForceLogoutDialog",
        labelledBy: `${id}-title`,
        describedBy: `${id}-content`,
        barrierDismissible: false,
        // the system back action must not leave the signed-out user on a screen that needs a sign-in
        onBack: () => false,
      },
    );
  },
};
