/*
 * Shows the signed-in user's account and starts the changes to it. The name is edited in place and
 * sent by the save button, while the address, the password and the deletion each lead to a route
 * of their own. Requests started by the two main buttons go through `logged`, since a click
 * handler has nobody to pass a rejection to.
 */
import { Trash2 } from "lucide-react";
import { logText, type Navigator, useNavigator, XForm, XTextEditingController, xlog } from "nimbra_app_core";
import { useState } from "react";
import { UserApi } from "../../../api/user_api.ts";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { Inputs } from "../../../components/input/inputs.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { Social } from "../../../controllers/social.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { FacebookLogo } from "../../start/brand_icons.tsx";
import { offersFacebookLink } from "./facebook_link.ts";
import { ProfileRow } from "./profile_row.tsx";
import styles from "./settings.module.css";

/**
 * Takes a promise that is already running and returns at once. A rejection ends here as a log line
 * that starts, for example, with "ERROR saving the name:".
 */
function logged(task: Promise<unknown>, what: string): void {
  task.catch((error: unknown) => xlog(`ERROR ${what}: ${logText(error)}`, "MyProfile"));
}

/**
 * Runs two steps in order: the token first, then the request that needs it. A rejection of either
 * one reaches the caller, where `logged` writes it down.
 */
async function linkFacebook(context: Navigator): Promise<void> {
  const token = await Social.getFacebookAccessToken();
  // Without a token there is nothing to link, so the function ends quietly with no request.
  if (token) await UserApi.linkSocialAccount(context, token);
}

/** The account: name, address, password, Facebook link and deletion. */
export function MyProfile() {
  useLanguage();
  const context = useNavigator();
  // read once: every change returns to the root, so the page is built anew with fresh data
  const [user] = useState(() => UserController.loggedInUser.value);
  // The initializer runs on the first render, so the same controller and the text typed into it
  // survive later renders. Saving reads `name.text` at the moment of the press.
  const [name] = useState(() => new XTextEditingController(user?.name ?? ""));
  // With no user the fields start empty and `offersFacebookLink(null)` leaves the Facebook button
  // out.
  return (
    <AppScaffold title={translate("mano_profilis")} showBackButton hideBottomBar>
      <div className={styles.page}>
        <XForm>
          <div className={styles.rows}>
            <ProfileRow input={Inputs.name({ controller: name })} />
            <ProfileRow
              input={Inputs.mail({ enabled: false, initialValue: user?.mail ?? "" })}
              onPressed={() => void pushRoute(context, "change_mail")}
              actionLabel={translate("profilio_redagavimas")}
            />
            <ProfileRow
              input={Inputs.fakePassword()}
              onPressed={() =>
                void pushRoute(context, "change_password", { secret: user?.secret ?? "no_secret" })
              }
              actionLabel={translate("slaptazodzio_keitimas")}
            />
          </div>
        </XForm>
        <div className={styles.actions}>
          <MainButton
            text={translate("issaugoti")}
            onPressed={() => logged(UserApi.updateProfile(context, null, name.text), "saving the name")}
          />
          {offersFacebookLink(user) && (
            <MainButton
              text={translate("prisijungti_su_fb")}
              icon={FacebookLogo}
              onPressed={() => logged(linkFacebook(context), "linking Facebook")}
            />
          )}
        </div>
        <button
          type="button"
          className={styles.deleteButton}
          onClick={() => void pushRoute(context, "DeleteAccountDialog")}
        >
          <Trash2 size={18} aria-hidden="true" />
          {translate("paskyros_istrynimas")}
        </button>
      </div>
    </AppScaffold>
  );
}
