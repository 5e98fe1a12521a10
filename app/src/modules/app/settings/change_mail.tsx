/*
 * Collects a new e-mail address and hands it to the server call. The button and the form's submit
 * both run `next`, which validates the second form and sends its value; the current address sits
 * in a disabled field of a separate form that has no ref.
 */
import { useNavigator, XForm, type XFormState } from "nimbra_app_core";
import { useRef } from "react";
import { UserApi } from "../../../api/user_api.ts";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { Block } from "../../../components/elements/block.tsx";
import { Inputs } from "../../../components/input/inputs.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import styles from "./settings.module.css";

/** The new e-mail address; the code sent to it is entered on the next screen. */
export function ChangeMail() {
  useLanguage();
  const context = useNavigator();
  const form = useRef<XFormState>(null);
  const next = () => {
    const state = form.current;
    // A form not mounted yet stops here just like a failed validation, so no request starts in
    // either case.
    if (!state?.validate()) return;
    // A missing value becomes an empty string; without the fallback `String` would turn it into
    // the text "undefined".
    const mail = String(state.toJson().mail ?? "");
    // Null stands where the profile page passes the name; that page in turn passes null for the
    // address.
    void UserApi.updateProfile(context, mail, null);
  };
  return (
    <AppScaffold title={translate("profilio_redagavimas")} showBackButton hideBottomBar>
      <div className={styles.page}>
        <Block title={translate("iveskite_nauja_el_pasta")}>
          <div className={styles.rows}>
            {/* outside the form: only the new address is sent */}
            <XForm>
              {Inputs.mail({
                enabled: false,
                initialValue: UserController.loggedInUser.value?.mail ?? "",
                label: translate("senas_el_pastas"),
                style: { color: "#616161" },
              })}
            </XForm>
            <XForm ref={form} onSubmit={next}>
              {Inputs.mail({ label: translate("naujas_el_pastas") })}
            </XForm>
          </div>
          <div className={styles.actions}>
            <MainButton text={translate("toliau")} onPressed={next} />
          </div>
        </Block>
      </div>
    </AppScaffold>
  );
}
