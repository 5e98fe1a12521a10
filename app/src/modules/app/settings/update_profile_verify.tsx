import { useNavigator } from "nimbra_app_core";
import { UserApi } from "../../../api/user_api.ts";
import { ConfirmationCode } from "../../../components/input/confirmation_code.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";

export interface UpdateProfileVerifyProps {
  /** the new address, to which the code was sent */
  mail: string;
}

/** The code sent to the new address; the right one makes it the account's address. */
export function UpdateProfileVerify({ mail }: UpdateProfileVerifyProps) {
  useLanguage();
  const context = useNavigator();
  return (
    <AppScaffold title={translate("profilio_redagavimas")} showBackButton hideBottomBar>
      <ConfirmationCode
        mail={mail}
        description={translate("iveskite_koda")}
        onComplete={(code) => void UserApi.verifyProfileUpdateCode(context, mail, code)}
        onResend={() => UserApi.sendProfileUpdateCode(context, mail)}
      />
    </AppScaffold>
  );
}
