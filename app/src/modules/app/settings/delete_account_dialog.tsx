/*
 * Asks for a typed word before requesting that the account be deactivated. The delete button and
 * the form's submit share `remove`, so pressing Enter passes the same check as a click; cancelling
 * pops the dialog without a request.
 */
import { useNavigator, XForm, type XFormState } from "nimbra_app_core";
import { useRef } from "react";
import { UserApi } from "../../../api/user_api.ts";
import styles from "../../../components/alerts/force_logout_dialog.module.css";
import { Inputs } from "../../../components/input/inputs.tsx";
import { translate } from "../../../controllers/translations.ts";
import own from "./delete_account_dialog.module.css";

/**
 * Deleting the account after typing the confirmation word. The dialog stays open after sending:
 * the server's answer decides what follows (its message, or the forced sign-out).
 */
export function DeleteAccountDialog({ routeKey = "delete-account" }: { routeKey?: string }) {
  const context = useNavigator();
  const form = useRef<XFormState>(null);
  const remove = () => {
    // The word must match exactly: an empty field or the same word in lower case fails validation,
    // the field shows its error and nothing is sent.
    if (!form.current?.validate()) return;
    void UserApi.deactivateAccount(context);
  };
  // Both element ids begin with `routeKey`, so dialogs shown under different keys do not share an
  // id in the document.
  return (
    <div className={styles.dialog}>
      <h2 id={`${routeKey}-title`} className={styles.title}>
        {translate("paskyros_istrynimas")}
      </h2>
      <div className={own.content}>
        <div id={`${routeKey}-content`}>
          <p className={styles.content}>{translate("ar_tikrai_istrinti_paskyra")}</p>
          <p className={styles.content}>{translate("iveskite_patvirtinu")}</p>
        </div>
        <div className={own.input}>
          <XForm ref={form} onSubmit={remove}>
            {Inputs.reallyConfirm()}
          </XForm>
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => context.pop()}>
          {translate("atsaukti")}
        </button>
        <button type="button" className={styles.button} onClick={remove}>
          {translate("istrinti")}
        </button>
      </div>
    </div>
  );
}
