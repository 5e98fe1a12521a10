import { InspectorScaffold } from "../../components/scaffolds/inspector_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";

/** The inspector's home screen frame; the scanning and blocking panel come with inspection. */
export function InspectorScanning() {
  useLanguage();
  return <InspectorScaffold title={translate("kontrole_qr_skenavimas")} />;
}
