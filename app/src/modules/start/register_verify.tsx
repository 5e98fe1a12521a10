import { useNavigator } from "nimbra_app_core";
import { UserApi } from "../../api/user_api.ts";
import { ConfirmationCode } from "../../components/input/confirmation_code.tsx";
import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { hideKeyboardOnTapOutside } from "./hide_keyboard.ts";

export interface RegisterVerifyProps {
  mail: string;
}

/** The e-mailed code that confirms a new account; the right code signs the user in. */
export function RegisterVerify({ mail }: RegisterVerifyProps) {
  useLanguage();
  const context = useNavigator();
  return (
    <AppScaffold title={translate("registracija")} showBackButton hideBottomBar>
      <div onPointerDown={hideKeyboardOnTapOutside}>
        <ConfirmationCode
          mail={mail}
          description={translate("registracijos_patvirtinimas")}
          onComplete={(code) => void UserApi.registerVerify(context, mail, code)}
          onResend={() => UserApi.sendRegisterVerifyCode(context, mail)}
        />
      </div>
    </AppScaffold>
  );
}
