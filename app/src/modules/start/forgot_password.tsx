import { useNavigator, XForm, type XFormState } from "nimbra_app_core";
import { useRef } from "react";
import { UserApi } from "../../api/user_api.ts";
import { MainButton } from "../../components/buttons/main_button.tsx";
import { RoundImage } from "../../components/elements/round_image.tsx";
import { Inputs } from "../../components/input/inputs.tsx";
import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { hideKeyboardOnTapOutside } from "./hide_keyboard.ts";
import styles from "./start.module.css";

/** The first step of a password reset: the address the code is sent to. */
export function ForgotPassword() {
  useLanguage();
  const context = useNavigator();
  const form = useRef<XFormState>(null);
  return (
    <AppScaffold title={translate("slaptazodzio_priminimas")} showBackButton hideBottomBar>
      <div className={styles.column} onPointerDown={hideKeyboardOnTapOutside}>
        <RoundImage src="assets/password_forget.png" size={160} bottomMargin={24} />
        <h2 className={styles.heading}>{translate("pamirsote_slaptazodi")}</h2>
        <p className={styles.hint}>{translate("iveskite_el_pasta")}</p>
        <XForm ref={form}>{Inputs.mail()}</XForm>
        <MainButton
          text={translate("toliau")}
          onPressed={() => void UserApi.sendChangePasswordCode(context, null, form.current)}
          margin="16px 0 0"
        />
      </div>
    </AppScaffold>
  );
}
