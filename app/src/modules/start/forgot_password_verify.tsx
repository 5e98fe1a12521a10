import { useNavigator } from "nimbra_app_core";
import { UserApi } from "../../api/user_api.ts";
import { ConfirmationCode } from "../../components/input/confirmation_code.tsx";
import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { hideKeyboardOnTapOutside } from "./hide_keyboard.ts";

export interface ForgotPasswordVerifyProps {
  mail: string;
}

/** The e-mailed code of a password reset; the right code opens the new password screen. */
export function ForgotPasswordVerify({ mail }: ForgotPasswordVerifyProps) {
  useLanguage();
  const context = useNavigator();
  return (
    <AppScaffold title={translate("slaptazodzio_priminimas")} showBackButton hideBottomBar>
      <div onPointerDown={hideKeyboardOnTapOutside}>
        <ConfirmationCode
          mail={mail}
          description={translate("iveskite_koda")}
          onComplete={(code) => void UserApi.checkChangePasswordCode(context, mail, code)}
          onResend={() => UserApi.sendChangePasswordCode(context, mail)}
        />
      </div>
    </AppScaffold>
  );
}
