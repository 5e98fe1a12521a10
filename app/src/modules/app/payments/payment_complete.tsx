/*
 * Draws the closing screen of a wallet top-up, in a success or a cancelled form chosen by
 * isSuccess. The success form follows the wallet balance held by TransactionsController, so a
 * balance that arrives after the screen has opened takes the spinner's place. The button selects
 * the payments tab in AppBottomBar and then replaces the navigator's routes with that bar's
 * current page.
 */
import { useNavigator, useObservable, XProgressSpinner } from "nimbra_app_core";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { RoundImage } from "../../../components/elements/round_image.tsx";
import { AppBottomBar } from "../../../components/scaffolds/app_bottom_bar.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import styles from "./payments.module.css";

export const PAYMENTS_TAB_INDEX = 2;

/** The end of a top-up: the new balance, or that the payment was cancelled. */
export function PaymentComplete({ isSuccess }: { isSuccess: boolean }) {
  useLanguage();
  const context = useNavigator();
  // Null means the balance is not known yet and gives the spinner. A balance of 0 is known and is
  // printed, because the check below is == null and not a truth test.
  const balance = useObservable(TransactionsController.walletBalance);
  return (
    <AppScaffold title={translate("mokejimas")} hideBottomBar>
      <div className={styles.complete}>
        {isSuccess ? (
          <>
            <RoundImage src="assets/mokejimas_success.png" size={242} />
            <p>{translate("pinigines_likutis_papildytas")}</p>
            {/* a history that did not answer may leave the balance unknown: never "null" on screen */}
            {balance == null ? (
              <XProgressSpinner color="var(--brand-dark)" label={translate("kraunama", "Kraunama")} />
            ) : (
              <p className={styles.balanceLine} aria-live="polite">
                {`${translate("dabar_turite")} ${StringUtils.doubleToMoneyShort(balance)}`}
              </p>
            )}
          </>
        ) : (
          <>
            <RoundImage src="assets/mokejimas_failed.png" size={242} />
            <p>{translate("mokejimas_atsauktas")}</p>
          </>
        )}
        <MainButton
          text={translate("grizti_i_mokejimus")}
          onPressed={() => {
            // Keep this write ahead of the next line: the new route takes its element from
            // AppBottomBar.currentPage at that moment, when the payments tab has already been
            // selected.
            AppBottomBar.index.value = PAYMENTS_TAB_INDEX;
            void context.replaceAll({ element: AppBottomBar.currentPage, transition: "fade" });
          }}
        />
      </div>
    </AppScaffold>
  );
}
