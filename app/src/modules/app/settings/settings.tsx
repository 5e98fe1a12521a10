/*
 * Draws the settings tab from `SETTINGS_ROWS`, so a row is added or moved there and not here. A
 * tap passes the navigator to the row's `onTap`, and a failure is logged under the row's label
 * key.
 */
import { logText, useNavigator, xlog } from "nimbra_app_core";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import styles from "./settings.module.css";
import { SettingsItem } from "./settings_item.tsx";
import { SETTINGS_ROWS } from "./settings_rows.ts";

/** The settings tab: the account and app rows, then the operator's line and picture. */
export function Settings() {
  useLanguage();
  const context = useNavigator();
  return (
    <AppScaffold title={translate("nustatymai")} popSafely bodyClassName={styles.settingsBody}>
      <ul className={styles.list}>
        {SETTINGS_ROWS.map((row) => (
          <SettingsItem
            key={row.labelKey}
            label={translate(row.labelKey)}
            onTap={() => {
              // `onTap` may return anything: `Promise.resolve` wraps a plain value and adopts a
              // promise, so one `catch` serves the rows that navigate and the one that sends a
              // request.
              Promise.resolve(row.onTap(context)).catch((error: unknown) =>
                xlog(`ERROR in ${row.labelKey}: ${logText(error)}`, "Settings"),
              );
            }}
          />
        ))}
      </ul>
      <footer className={styles.footer}>
        <p className={styles.footerText}>{translate("veikla_vykdoma")}</p>
        <img className={styles.footerPicture} src="assets/friends.png" alt="" />
      </footer>
    </AppScaffold>
  );
}
