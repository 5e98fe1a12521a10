import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";

/** The schedule tab's frame with its title; the content comes with its own screens. */
export function ScheduleWebView() {
  useLanguage();
  return <AppScaffold title={translate("tvarkarastis")} popSafely />;
}
