// Chooses the social sign-in of this build: with a Facebook app id or an Apple service id configured,
// the providers' own web SDKs; without them the development backend's stand-in pages.

import { config } from "../config.ts";
import { appleSdk, facebookSdk } from "./social_sdks.ts";
import type { SocialSignInService } from "./social_sign_in_api.ts";
import { standInApple, standInFacebook } from "./social_stand_in.ts";

let current: SocialSignInService | null = null;

/** The social sign-in of this build: the providers' SDKs when configured, else the stand-ins. */
export function socialSignIn(): SocialSignInService {
  current ??= {
    facebook: config.facebookAppId
      ? facebookSdk(config.facebookAppId)
      : standInFacebook(config.backendOrigin),
    apple: config.appleServiceId ? appleSdk(config.appleServiceId) : standInApple(config.backendOrigin),
  };
  return current;
}

/** Tests (and later a native shell) put their own in; null goes back to the build's own. */
export function setSocialSignIn(service: SocialSignInService | null): void {
  current = service;
}
