import { logText, type Navigator, useNavigator, xlog } from "nimbra_app_core";
import { Toasts } from "../../../components/alerts/toasts.tsx";
import { Block } from "../../../components/elements/block.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { type Language, Translations, translate, useLanguage } from "../../../controllers/translations.ts";
import { goHome } from "../../../navigation/navigation.ts";
import styles from "./settings.module.css";
import { SettingsItem } from "./settings_item.tsx";

/** Loads the language (also the current one), rebuilds the app from its root and says so in it. */
export async function changeLanguage(context: Navigator, language: Language): Promise<void> {
  try {
    await Translations.load(language);
  } catch (error) {
    xlog(`ERROR loading ${language.code}: ${logText(error)}`, "LanguageSelect");
    return;
  }
  goHome(context);
  Toasts.show(translate("kalba_pakeista"));
}

/** The language page of the settings: one row per language, each in its own name. */
export function LanguageSelect() {
  useLanguage();
  const context = useNavigator();
  return (
    <AppScaffold title={translate("kalba")} showBackButton hideBottomBar>
      <Block>
        <ul className={styles.list}>
          {Translations.languages.map((language) => (
            <SettingsItem
              key={language.code}
              label={language.name}
              lang={language.code}
              onTap={() => void changeLanguage(context, language)}
            />
          ))}
        </ul>
      </Block>
    </AppScaffold>
  );
}
