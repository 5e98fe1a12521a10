/*
 * Shows the wallet balance beside the button that opens the amount page of a top-up. The balance
 * is followed as an observable of TransactionsController, and it is the history request that is
 * expected to fill it in. The button is there in both states, so a top-up can begin while the
 * balance is still loading.
 */
import { logText, useNavigator, useObservable, XProgressSpinner, xlog } from "nimbra_app_core";
import { useEffect } from "react";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { FitText } from "../../../components/elements/fit_text.tsx";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import styles from "./payments.module.css";

/** The balance with the top-up button; while the balance is unknown it asks for the history again. */
export function WalletBalance() {
  const context = useNavigator();
  const balance = useObservable(TransactionsController.walletBalance);
  useEffect(() => {
    // The effect runs on mount and whenever the balance changes. A known balance, 0 included,
    // sends nothing, while a balance that goes back to null sends a new request.
    if (balance != null) return;
    // A failed request leaves the balance at null, and as the dependency has not changed, the
    // effect does not run again and cause a loop of requests.
    TransactionsController.updateTransactions(true).catch((error: unknown) =>
      xlog(`ERROR: ${logText(error)}`, "WalletBalance"),
    );
  }, [balance]);
  return (
    <div>
      <p className={styles.balanceLabel}>{translate("pinigines_likutis")}</p>
      <div className={styles.balanceRow}>
        {balance == null ? (
          <div style={{ flex: 1 }}>
            <XProgressSpinner color="var(--brand-dark)" label={translate("kraunama", "Kraunama")} />
          </div>
        ) : (
          <p className={styles.balance} aria-live="polite">
            <FitText>{StringUtils.doubleToMoneyLong(balance)}</FitText>
          </p>
        )}
        <div className={styles.topUp}>
          <MainButton
            text={translate("papildyti")}
            onPressed={() => void pushRoute(context, "payment_amount")}
          />
        </div>
      </div>
    </div>
  );
}
