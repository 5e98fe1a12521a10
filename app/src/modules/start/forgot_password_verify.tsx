import { UserApi } from "../../api/user_api.ts";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { MailCodeStep } from "./mail_code_step.tsx";

export interface ForgotPasswordVerifyProps {
  mail: string;
}

/** The e-mailed code of a password reset; the right code opens the new password screen. */
export function ForgotPasswordVerify({ mail }: ForgotPasswordVerifyProps) {
  useLanguage();
  return (
    <MailCodeStep
      title={translate("slaptazodzio_priminimas")}
      description={translate("iveskite_koda")}
      mail={mail}
      onComplete={(context, code) => UserApi.checkChangePasswordCode(context, mail, code)}
      onResend={(context) => UserApi.sendChangePasswordCode(context, mail)}
    />
  );
}
