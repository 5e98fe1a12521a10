// What social sign-in offers the app, whichever implementation stands behind it (the providers' web
// SDKs, the development backend's stand-in pages, later a native shell).

export type FacebookLoginStatus = "loggedIn" | "cancelledByUser" | "error";

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** present when logged in */
  accessToken?: string | null;
  /** present on errors */
  errorMessage?: string | null;
}

export interface FacebookLogin {
  isLoggedIn(): Promise<boolean>;
  /** null: the SDK gave no result at all */
  logIn(permissions: string[]): Promise<FacebookLoginResult | null>;
  logOut(): Promise<void>;
}

export interface AppleIdCredential {
  identityToken: string | null;
  authorizationCode: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export type AppleScope = "email" | "fullName";

/** A failed Apple request; the code "canceled" means the user closed the window. */
export class AppleAuthorizationError extends Error {
  override readonly name = "AppleAuthorizationError";
  constructor(
    readonly code: "canceled" | "failed" | "unknown",
    message: string,
  ) {
    super(message);
  }
}

export interface AppleSignIn {
  getCredential(scopes: AppleScope[]): Promise<AppleIdCredential>;
}

export interface SocialSignInService {
  facebook: FacebookLogin;
  apple: AppleSignIn;
}
