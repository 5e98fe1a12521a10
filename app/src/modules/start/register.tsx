/*
 * Draws the registration form and hands its state to `UserApi.register`, either when the form
 * itself submits or when the button below it is pressed. The button stands outside `XForm`, so the
 * ref is what links it to the fields.
 */
import { useNavigator, XForm, type XFormState } from "nimbra_app_core";
import { useRef } from "react";
import { UserApi } from "../../api/user_api.ts";
import { MainButton } from "../../components/buttons/main_button.tsx";
import { Inputs } from "../../components/input/inputs.tsx";
import { TosCheck } from "../../components/input/tos_check.tsx";
import { translate } from "../../controllers/translations.ts";
import styles from "./start.module.css";

/** The registration tab: name, e-mail, password with its rules, the terms check. */
export function Register() {
  const context = useNavigator();
  // Null until the form is mounted; both handlers read `current` when they run, not while the
  // component renders.
  const form = useRef<XFormState>(null);
  return (
    <div className={`${styles.tabBody} ${styles.registerBody}`}>
      <XForm ref={form} onSubmit={() => void UserApi.register(context, form.current)}>
        {Inputs.name()}
        {Inputs.mail({ action: "next" })}
        {Inputs.password({ withDescription: true })}
        <TosCheck />
      </XForm>
      <MainButton
        text={translate("registruotis")}
        onPressed={() => void UserApi.register(context, form.current)}
        margin="16px 0 0"
      />
    </div>
  );
}
