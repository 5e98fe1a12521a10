import { MainButton } from "../../components/buttons/main_button.tsx";
import { config } from "../../config.ts";
import { useLanguage } from "../../controllers/translations.ts";
import { launchUrl } from "../../helpers/urls.ts";
import { platformServices } from "../../platform/services.ts";
import { errorScreenText } from "./error_texts.ts";
import styles from "./errors.module.css";

/** The store page of this platform: the App Store on iOS, Google Play elsewhere. */
export function storePageUrl(): string {
  return platformServices().device.platformName() === "ios" ? config.appStoreUrl : config.googlePlayUrl;
}

/** Shown when the backend no longer allows this version of the app. */
export function MustUpdate() {
  useLanguage();
  return (
    <main className={styles.page}>
      <img className={styles.picture} src="assets/no_internet.png" alt="" />
      <p className={styles.text}>{errorScreenText("must_update_text")}</p>
      <MainButton
        text={errorScreenText("atnaujinti")}
        width={196}
        margin="24px 0 0"
        onPressed={() => void launchUrl(storePageUrl())}
      />
    </main>
  );
}
