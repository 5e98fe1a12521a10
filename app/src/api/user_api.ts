import { type JsonMap, md5, type Navigator, type XFormState, xlog } from "nimbra_app_core";
import { config } from "../config.ts";
import { UserController } from "../controllers/user_controller.ts";
import { launchUrl } from "../helpers/urls.ts";
import { goHome, pushRoute } from "../navigation/navigation.ts";
import { post, postSync } from "./post.ts";
import type { Response } from "./response.ts";

/** Lower-case hexadecimal MD5 of the text's UTF-8 bytes: the form of a password at sign-in. */
export function md5Hex(text: string): Promise<string> {
  return md5(new TextEncoder().encode(text));
}

/** The success step of the sign-in calls; its promise goes back to the envelope, which logs a failure. */
function completeSignIn(context: Navigator): (response: Response) => Promise<void> {
  return (response) => UserController.onLogin(context, response);
}

/** Every account call to the server. */
export const UserApi = {
  /**
   * The form's values when it is valid, with the listed fields replaced by their MD5; null when
   * there is no form or it does not validate (the form then shows its messages).
   */
  async _validateXForm(
    form: XFormState | null,
    fieldsToEncode: readonly string[] = [],
  ): Promise<JsonMap | null> {
    if (!form?.validate()) return null;
    // The keyboard is not dismissed by a blur here: the progress overlay takes the focus while the
    // form is sent (which hides the keyboard) and gives it back to the sender after a refusal.
    const map = form.toJson();
    for (const key of fieldsToEncode) {
      if (key in map) map[key] = await md5Hex(String(map[key] ?? ""));
    }
    return map;
  },

  /**
   * Ends `secret` on the server too. Best effort: nothing is shown whatever the answer, and the
   * local sign-out never waits for it.
   */
  async logout(secret: string): Promise<void> {
    await post(
      null,
      "/api/user/logout",
      { secret },
      { shouldShowSuccessMessage: false, shouldShowErrorMessage: false },
    );
  },

  getUserInfo(secret: string): Promise<Response> {
    return postSync("/api/user/get_user_info", { secret });
  },

  /** With `customParams` (social sign-in) exactly those are sent; else the form, password digested. */
  async login(
    context: Navigator,
    customParams?: JsonMap | null,
    form: XFormState | null = null,
  ): Promise<void> {
    const body = customParams ?? (await UserApi._validateXForm(form, ["password"]));
    if (!body) return;
    await post(context, "/api/user/login", body, {
      onSuccess: completeSignIn(context),
    });
  },

  async linkSocialAccount(context: Navigator, facebookAccessToken: string): Promise<void> {
    await post(
      context,
      "/api/user/link_social_account",
      {
        secret: UserController.secretForRequest,
        FacebookAccessToken: facebookAccessToken,
        AppleAccessToken: null,
      },
      { onSuccess: completeSignIn(context) },
    );
  },

  async register(context: Navigator, form: XFormState | null): Promise<void> {
    const body = await UserApi._validateXForm(form);
    if (!body) return;
    await post(context, "/api/user/register", body, {
      shouldShowSuccessMessage: false,
      onSuccess: () => void pushRoute(context, "register_verify", { mail: String(body.mail ?? "") }),
    });
  },

  async sendRegisterVerifyCode(context: Navigator, mail: string): Promise<void> {
    await post(context, "/api/user/send_register_verify_code", { mail }, {});
  },

  async registerVerify(context: Navigator, mail: string, code: string): Promise<void> {
    await post(context, "/api/user/register_verify", { code, mail }, { onSuccess: completeSignIn(context) });
  },

  /** The first sending reads the form and moves on; a resend stays and shows the server's message. */
  async sendChangePasswordCode(
    context: Navigator,
    resendMail: string | null = null,
    form: XFormState | null = null,
  ): Promise<void> {
    const resending = resendMail !== null;
    const body = resending ? { mail: resendMail } : await UserApi._validateXForm(form);
    if (!body) return;
    await post(context, "/api/user/send_change_pass_code", body, {
      shouldShowSuccessMessage: resending,
      onSuccess: () => {
        if (resending) return;
        void pushRoute(context, "forgot_password_verify", { mail: String(body.mail ?? "") });
      },
    });
  },

  async checkChangePasswordCode(context: Navigator, mail: string, code: string): Promise<void> {
    await post(
      context,
      "/api/user/check_change_pass_code",
      { mail, code },
      {
        onSuccess: (response) =>
          void pushRoute(context, "change_password", { secret: String(response.get("secret") ?? "") }),
      },
    );
  },

  async changePassword(context: Navigator, secret: string, form: XFormState | null): Promise<void> {
    const body = await UserApi._validateXForm(form);
    if (!body) return;
    body.secret = secret;
    await post(context, "/api/user/change_pass", body, {
      onSuccess: completeSignIn(context),
    });
  },

  /**
   * A name change returns to the root with the server's message; an address change goes on
   * quietly to the screen where the code sent to the new address is entered.
   */
  async updateProfile(context: Navigator, mail: string | null, name: string | null): Promise<void> {
    const response = await postSync(
      "/api/user/update_profile",
      { secret: UserController.secretForRequest, name, mail, password: null },
      { context, shouldShowSuccessMessage: mail === null },
    );
    if (!response.success) {
      xlog("response[success] = false", "Poster.updateProfile");
      return;
    }
    await UserController.updateLoggedInUser(response);
    if (mail === null) goHome(context);
    else void pushRoute(context, "update_profile_verify", { mail });
  },

  async sendProfileUpdateCode(context: Navigator, mail: string): Promise<void> {
    const response = await postSync(
      "/api/user/send_profile_update_code",
      { secret: UserController.secretForRequest, mail },
      { context },
    );
    if (!response.success) xlog("response[success] = false", "Poster.sendProfileUpdateCode");
  },

  async verifyProfileUpdateCode(context: Navigator, mail: string, code: string): Promise<void> {
    const response = await postSync(
      "/api/user/verify_profile_update_code",
      { secret: UserController.secretForRequest, mail, code },
      { context },
    );
    if (!response.success) {
      xlog("response[success] = false", "Poster.verifyProfileUpdateCode");
      return;
    }
    await UserController.updateLoggedInUser(response);
    goHome(context);
  },

  async deactivateAccount(context: Navigator): Promise<void> {
    const response = await postSync(
      "/api/user/deactivate_account",
      { secret: UserController.secretForRequest },
      { context },
    );
    if (!response.success) xlog("response[success] = false", "Poster.deactivateAccount");
  },

  async requestInvoice(context: Navigator): Promise<void> {
    const response = await postSync(
      "/api/user/request_invoice_token",
      { secret: UserController.secretForRequest },
      { context },
    );
    if (!response.success) return;
    const id = encodeURIComponent(String(response.get("invoice_id") ?? ""));
    const token = encodeURIComponent(String(response.get("token") ?? ""));
    await launchUrl(`${config.backendOrigin}/form/new/${id}?token=${token}`);
  },
};
