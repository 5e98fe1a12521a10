/*
 * Draws the sign-in tab and hands each way of signing in to other code. Submitting the form and
 * pressing the main button make the same login call with the form's state, while the Facebook and
 * Apple buttons go through the user controller and do not touch the form. Language choice and
 * password reset are separate routes pushed from here. What follows a successful sign-in is left
 * to the called code, as no result is used in this component.
 */
import { useNavigator, XForm, type XFormState } from "nimbra_app_core";
import { useRef } from "react";
import { UserApi } from "../../api/user_api.ts";
import { MainButton } from "../../components/buttons/main_button.tsx";
import { OrDivider } from "../../components/elements/or_divider.tsx";
import { Inputs } from "../../components/input/inputs.tsx";
import { Translations, translate } from "../../controllers/translations.ts";
import { UserController } from "../../controllers/user_controller.ts";
import { isSiwaAvailable } from "../../globals.ts";
import { pushRoute } from "../../navigation/navigation.ts";
import { AppleLogo, FacebookLogo } from "./brand_icons.tsx";
import { CurrentLanguageButton } from "./current_language_button.tsx";
import styles from "./start.module.css";

/** The sign-in tab: e-mail and password, the forgotten-password link, Facebook and Apple. */
export function Login() {
  const context = useNavigator();
  // Holds the form's state object, not a copy of the fields. The handlers read it when they run,
  // so they pass on the state of that moment.
  const form = useRef<XFormState>(null);
  // With no current language the language row is left out, and the rest of the tab still appears.
  const language = Translations.currentLanguage;
  // The forgotten-password link has type "button", so it never acts as a submit button. The Apple
  // button depends on its availability flag, so the tab shows one or two providers.
  return (
    <div className={styles.tabBody}>
      {language && (
        <div className={styles.languageRow}>
          <CurrentLanguageButton
            language={language}
            onPressed={() => void pushRoute(context, "InitialLanguageSelect")}
          />
        </div>
      )}
      <XForm ref={form} onSubmit={() => void UserApi.login(context, null, form.current)}>
        {Inputs.mail({ action: "next" })}
        {Inputs.password()}
      </XForm>
      <div className={styles.forgotRow}>
        <button
          type="button"
          className={styles.forgotLink}
          onClick={() => void pushRoute(context, "ForgotPassword")}
        >
          {translate("pamirsote_slaptazodi")}
        </button>
      </div>
      <MainButton
        text={translate("prisijungti")}
        onPressed={() => void UserApi.login(context, null, form.current)}
        margin="8px 0 0"
      />
      <OrDivider />
      <MainButton
        text={translate("prisijungti_su_fb")}
        icon={FacebookLogo}
        onPressed={() => void UserController.loginWithFacebook(context)}
      />
      {isSiwaAvailable && (
        <MainButton
          text={translate("prisijungti_su_apple")}
          icon={AppleLogo}
          onPressed={() => void UserController.loginWithApple(context)}
          margin="16px 0 0"
        />
      )}
    </div>
  );
}
