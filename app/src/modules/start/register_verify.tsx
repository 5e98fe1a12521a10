import { UserApi } from "../../api/user_api.ts";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { MailCodeStep } from "./mail_code_step.tsx";

export interface RegisterVerifyProps {
  mail: string;
}

/** The e-mailed code that confirms a new account; the right code signs the user in. */
export function RegisterVerify({ mail }: RegisterVerifyProps) {
  useLanguage();
  return (
    <MailCodeStep
      title={translate("registracija")}
      description={translate("registracijos_patvirtinimas")}
      mail={mail}
      onComplete={(context, code) => UserApi.registerVerify(context, mail, code)}
      onResend={(context) => UserApi.sendRegisterVerifyCode(context, mail)}
    />
  );
}
