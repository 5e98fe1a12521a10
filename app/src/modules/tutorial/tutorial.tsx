import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";

/** The tutorial's frame; the pages come with the accounts screens. */
export function Tutorial() {
  useLanguage();
  return <AppScaffold title={translate("kaip_naudotis")} hideBottomBar />;
}
