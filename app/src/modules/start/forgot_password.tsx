import { UserApi } from "../../api/user_api.ts";
import { Inputs } from "../../components/input/inputs.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { FormStep } from "./form_step.tsx";

/** The first step of a password reset: the address the code is sent to. */
export function ForgotPassword() {
  useLanguage();
  return (
    <FormStep
      title={translate("slaptazodzio_priminimas")}
      heading={translate("pamirsote_slaptazodi")}
      hint={translate("iveskite_el_pasta")}
      onNext={(context, form) => UserApi.sendChangePasswordCode(context, null, form)}
    >
      {Inputs.mail()}
    </FormStep>
  );
}
