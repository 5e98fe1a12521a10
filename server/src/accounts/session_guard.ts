import type { Lang } from "../i18n/messages.ts";
import { userMessage } from "../i18n/user_messages.ts";

export { type SignedIn, signedInBySecret } from "./sessions.ts";

export interface ForcedLogoutAnswer {
  success: false;
  msg: string;
  ForceLogOut: true;
  ForceLogOutMessage: string;
}

/** The answer to a call whose secret is unknown, ended, or of a deleted account: the app signs out. */
export function forcedLogout(lang: Lang): ForcedLogoutAnswer {
  const msg = userMessage(lang, "signed_out");
  return { success: false, msg, ForceLogOut: true, ForceLogOutMessage: msg };
}
