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

export interface ChangePasswordProps {
  /** the one-time secret the server handed out for this change */
  secret: string;
}

/** The new password after a confirmed reset code; saving it signs the user in. */
export function ChangePassword({ secret }: ChangePasswordProps) {
  useLanguage();
  const context = useNavigator();
  const form = useRef<XFormState>(null);
  return (
    <AppScaffold title={translate("slaptazodzio_keitimas")} showBackButton hideBottomBar>
      <div className={styles.column} onPointerDown={hideKeyboardOnTapOutside}>
        <RoundImage src="assets/password_forget.png" size={160} bottomMargin={24} />
        <h2 className={styles.heading}>{translate("pakeisti_slaptazodi")}</h2>
        <p className={styles.hint}>{translate("iveskite_nauja_slaptazodi")}</p>
        <XForm ref={form}>{Inputs.password({ withDescription: true })}</XForm>
        <MainButton
          text={translate("toliau")}
          onPressed={() => void UserApi.changePassword(context, secret, form.current)}
          margin="16px 0 0"
        />
      </div>
    </AppScaffold>
  );
}
