import { UserApi } from "../../api/user_api.ts";
import { Inputs } from "../../components/input/inputs.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { FormStep } from "./form_step.tsx";

export interface ChangePasswordProps {
  /** the one-time secret the server handed out for this change */
  secret: string;
}

/** The new password after a confirmed reset code; saving it signs the user in. */
export function ChangePassword({ secret }: ChangePasswordProps) {
  useLanguage();
  return (
    <FormStep
      title={translate("slaptazodzio_keitimas")}
      heading={translate("pakeisti_slaptazodi")}
      hint={translate("iveskite_nauja_slaptazodi")}
      onNext={(context, form) => UserApi.changePassword(context, secret, form)}
    >
      {Inputs.password({ withDescription: true })}
    </FormStep>
  );
}
