/*
 * Lists two rows that each push a named route, one for the profile and one for the logout dialog.
 * Tapping the second row therefore does not sign anyone out by itself; that is left to the route
 * it opens.
 */
import { useNavigator } from "nimbra_app_core";
import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { pushRoute } from "../../navigation/navigation.ts";
import styles from "../app/settings/settings.module.css";
import { SettingsItem } from "../app/settings/settings_item.tsx";

/** The inspector's settings: the profile and signing out. */
export function InspectorSettings() {
  useLanguage();
  const context = useNavigator();
  return (
    <AppScaffold title={translate("nustatymai")} showBackButton popSafely bodyClassName={styles.settingsBody}>
      <ul className={styles.list}>
        <SettingsItem
          label={translate("mano_profilis")}
          onTap={() => void pushRoute(context, "my_profile")}
        />
        <SettingsItem label={translate("atsijungti")} onTap={() => void pushRoute(context, "LogoutDialog")} />
      </ul>
    </AppScaffold>
  );
}
