import { type Navigator, navigatorKey, Observable, XProgress, xlog } from "nimbra_app_core";
import type { Response } from "../api/response.ts";
import { UserApi } from "../api/user_api.ts";
import { DiscountsGroup } from "../models/tickets/discounts_group.ts";
import { User, type UserData } from "../models/user.ts";
import { goHome } from "../navigation/navigation.ts";
import { platformServices } from "../platform/services.ts";
import { TrackingPermissionController } from "../services/tracking_permission_controller.ts";
import { OfflineData } from "./offline_data.ts";
import { Social } from "./social.ts";
import { StorageManager, xstorage } from "./storage.ts";
import { translate } from "./translations.ts";

/**
 * What the per-user controllers plug in here as they come to exist: the refreshes that follow a
 * sign-in, the inspector's set-up, and their disposal at sign-out. A missing entry is skipped.
 */
export interface PerUserControllers {
  updateTicketInventory?: (force: boolean) => Promise<void>;
  updateTransactions?: (force: boolean) => Promise<void>;
  initBlocking?: () => Promise<void>;
  disposeTransactions?: () => void;
  disposeInventory?: () => void;
  disposePaymentMethods?: () => void;
  /** forgets the bus block of the inspector signing out, so the next sign-in never shows it */
  disposeBlocking?: () => void;
  /** shows the inventory kept on the device for the user of this secret, if there is one */
  restoreKeptInventory?: (secret: string) => Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The answer's user object, or null when it has none. */
function userDataOf(response: Response): UserData | null {
  const data = response.data as Record<string, unknown> | null | undefined;
  const userData = data?.userData;
  return userData !== null && typeof userData === "object" && !Array.isArray(userData)
    ? (userData as UserData)
    : null;
}

/** The signed-in user and the device flags that decide which screens the application shows. */
export class UserController {
  private constructor() {}

  static readonly loggedInUser = new Observable<User | null>(null);
  static readonly isTutorialSeen = new Observable<boolean>(false);
  /** Told about every change of the selected discount group. */
  static readonly selectedDiscountsGroupChanges = new Observable<DiscountsGroup | null>(null);
  static readonly perUser: PerUserControllers = {};

  static get _selectedDiscountsGroup(): DiscountsGroup | null {
    return UserController.selectedDiscountsGroupChanges.value;
  }

  static set _selectedDiscountsGroup(group: DiscountsGroup | null) {
    UserController.selectedDiscountsGroupChanges.value = group;
  }

  static get selectedDiscountsGroup(): DiscountsGroup | null {
    return UserController._selectedDiscountsGroup;
  }

  /** Also stores the group's id; the write is not waited for. */
  static set selectedDiscountsGroup(group: DiscountsGroup | null) {
    UserController._selectedDiscountsGroup = group;
    xstorage
      .setItem("discountsGroupId", group?.discountsGroupId ?? null)
      .catch((error: unknown) =>
        xlog(`Error saving discountsGroupId: ${errorText(error)}`, "UserController.selectedDiscountsGroup"),
      );
  }

  /** Signed in: a user who has a secret. */
  static isSignedIn(): boolean {
    return Boolean(UserController.loggedInUser.value?.secret);
  }

  /** "secret" of request bodies: the signed-in user's, or "no_secret". */
  static get secretForRequest(): string {
    return UserController.loggedInUser.value?.secret ?? "no_secret";
  }

  static async loadFromStorage(): Promise<void> {
    const source = "UserController.loadFromStorage";
    try {
      // the flag belongs to the device: the sign-in screen shows its tab by it even when signed out
      await xstorage.ready;
      UserController.isTutorialSeen.value = xstorage.read("isTutorialSeen");
      const secret = await StorageManager.instance.secureStore.read("secret");
      xlog(secret ? "Secret found in secureStorage" : "Secret not found in secureStorage", source);
      if (!secret) {
        xlog("No secret in secureStorage. Returning...", source);
        return;
      }
      const response = await UserApi.getUserInfo(secret);
      if (!response.answered) {
        await UserController._startOffline(secret);
        return;
      }
      if (!response.success) {
        // the server refused the stored sign-in: nothing of that user stays on the device
        await OfflineData.clear();
        return;
      }
      await UserController.updateLoggedInUser(response);
      UserController._selectedDiscountsGroup = DiscountsGroup.byId(xstorage.read("discountsGroupId"));
    } catch (error) {
      xlog(`Error loading secret from SecureStorage: ${errorText(error)}`, source);
      UserController.loggedInUser.value = null;
    }
  }

  /**
   * Looks the stored discount group up again for a signed-in user who has none: at start the first
   * lookup may come before the language load has read the groups from the database (a start
   * without a network gets there at once), which would ask the user for a group he already chose.
   */
  static lookUpStoredDiscountsGroupAgain(): void {
    if (UserController.loggedInUser.value === null || UserController._selectedDiscountsGroup !== null) return;
    UserController._selectedDiscountsGroup = DiscountsGroup.byId(xstorage.read("discountsGroupId"));
  }

  /**
   * No answer at all at start: the user kept on the device stays signed in with the tickets kept
   * for him, and the sign-in is checked again when the network comes back.
   */
  static async _startOffline(secret: string): Promise<void> {
    const source = "UserController.loadFromStorage";
    const userData = await OfflineData.restoreUser(secret);
    if (!userData) {
      xlog("No answer and no user kept on the device", source);
      return;
    }
    xlog("No answer: starting with the user kept on the device", source);
    UserController.loggedInUser.value = User.fromMap({ ...userData, secret });
    UserController._selectedDiscountsGroup = DiscountsGroup.byId(xstorage.read("discountsGroupId"));
    await UserController.perUser.restoreKeptInventory?.(secret);
    UserController._recheckWhenOnline(secret);
  }

  private static _stopRecheck: (() => void) | null = null;

  /** Asks the server about the kept sign-in when the network or the app comes back, until it answers. */
  static _recheckWhenOnline(secret: string): void {
    UserController._stopRecheck?.();
    const services = platformServices();
    let inFlight = false;
    const check = async (): Promise<void> => {
      if (inFlight || UserController.loggedInUser.value?.secret !== secret) return;
      inFlight = true;
      try {
        const response = await UserApi.getUserInfo(secret);
        if (!response.answered) return;
        UserController._stopRecheck?.();
        if (UserController.loggedInUser.value?.secret !== secret) return;
        if (response.success) await UserController.updateLoggedInUser(response);
        else await UserController.logout(navigatorKey.current ?? undefined);
      } catch (error) {
        xlog(`Error checking the kept sign-in: ${errorText(error)}`, "UserController._recheckWhenOnline");
      } finally {
        inFlight = false;
      }
    };
    const stops = [
      services.network.onOnline(() => void check()),
      services.lifecycle.listen((state) => {
        if (state === "resumed") void check();
      }),
    ];
    UserController._stopRecheck = () => {
      for (const stop of stops) stop();
      UserController._stopRecheck = null;
    };
  }

  static async updateLoggedInUser(response: Response): Promise<void> {
    const userData = userDataOf(response);
    if (!userData) {
      xlog(`ERROR: invalid userData fromResponse: ${response}`, "UserController.updateLoggedInUser");
      return;
    }
    UserController.isTutorialSeen.value = xstorage.read("isTutorialSeen");
    xlog(`isTutorialSeen: ${UserController.isTutorialSeen.value}`, "UserController.updateLoggedInUser");
    const user = User.fromMap({ ...userData });
    UserController.loggedInUser.value = user;
    const hooks = UserController.perUser;
    // kept for a start without a network; the sign-in does not wait for the disk
    if (user.secret) void OfflineData.saveUser(user.secret, userData);
    await Promise.all([
      hooks.updateTicketInventory?.(true),
      hooks.updateTransactions?.(true),
      UserController.saveToStorage(),
    ]);
    if (UserController.loggedInUser.value?.isInspector) {
      xlog("User is inspector. Awaiting BlockingController.init()", "UserController.login");
      await hooks.initBlocking?.();
    }
  }

  static async onLogin(context: Navigator, response: Response): Promise<void> {
    xlog("Setting up loggedInUser...", "UserController.login");
    if (!userDataOf(response)) {
      xlog("loginResponse[userData] = null! Returning...", "UserController.login");
      return;
    }
    const progress = XProgress.show(context, { label: translate("kraunama", "Kraunama") });
    try {
      await UserController.updateLoggedInUser(response);
    } finally {
      if (!progress.closedByUser) progress.hide();
    }
    await TrackingPermissionController.instance.checkAndRequest();
    goHome(context);
  }

  static async loginWithFacebook(context: Navigator): Promise<void> {
    const token = await Social.getFacebookAccessToken();
    if (!token) return;
    await UserApi.login(context, { FacebookAccessToken: token });
  }

  static async loginWithApple(context: Navigator): Promise<void> {
    const credential = await Social.getAppleCredentials();
    if (!credential) return;
    await UserApi.login(context, {
      AppleAccessToken: credential.identityToken,
      Code: credential.authorizationCode,
      mail: credential.email,
      name: credential.givenName,
      surname: credential.familyName,
    });
  }

  static async logout(context?: Navigator): Promise<void> {
    xlog("logging out", "UserController.logout");
    const hooks = UserController.perUser;
    hooks.disposeTransactions?.();
    hooks.disposeInventory?.();
    hooks.disposePaymentMethods?.();
    hooks.disposeBlocking?.();
    UserController._selectedDiscountsGroup = null;
    UserController._stopRecheck?.();
    await OfflineData.clear();
    try {
      await StorageManager.instance.secureStore.delete("secret");
    } catch (error) {
      // the secret may stay behind, but this run must still end signed out
      xlog(`Error deleting secret: ${errorText(error)}`, "UserController.logout");
    }
    const signedOut = UserController.loggedInUser.value;
    if (signedOut?.isFacebook) await Social.logOutFacebook();
    UserController.loggedInUser.value = null;
    // sent once this run is signed out, so its answer can never end a sign-in still in use
    if (signedOut?.secret) {
      UserApi.logout(signedOut.secret).catch((error: unknown) =>
        xlog(`Error ending the sign-in on the server: ${errorText(error)}`, "UserController.logout"),
      );
    }
    if (context) goHome(context);
  }

  static async saveToStorage(): Promise<void> {
    xlog("Saving user", "UserController.saveToStorage");
    try {
      const secret = UserController.loggedInUser.value?.secret ?? null;
      const store = StorageManager.instance.secureStore;
      await (secret ? store.write("secret", secret) : store.delete("secret"));
    } catch (error) {
      xlog(`Error saving user: ${errorText(error)}`, "UserController.saveToStorage");
    }
  }

  static async onTutorialSeen(): Promise<void> {
    UserController.isTutorialSeen.value = true;
    await xstorage.setItem("isTutorialSeen", true);
  }
}
