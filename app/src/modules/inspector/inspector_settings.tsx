import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";

/** The inspector's settings frame; its rows come with bus blocking. */
export function InspectorSettings() {
  useLanguage();
  return <AppScaffold title={translate("nustatymai")} showBackButton popSafely />;
}
