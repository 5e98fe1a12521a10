import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";

export interface DiscountSelectProps {
  /** chosen as the first screen after sign-in (no back arrow, no bottom bar) */
  isInitial?: boolean;
}

/** The discount group choice's frame; the cards come with the accounts screens. */
export function DiscountSelect({ isInitial = false }: DiscountSelectProps) {
  useLanguage();
  return (
    <AppScaffold
      title={translate("pasirinkite_lengvatos_tipa")}
      showBackButton={!isInitial}
      hideBottomBar={isInitial}
    />
  );
}
