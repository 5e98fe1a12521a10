import { RefreshCw } from "lucide-react";
import { logText, xlog } from "nimbra_app_core";
import { PullToRefresh } from "../../../components/list/pull_to_refresh.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import styles from "./payments.module.css";
import { TransactionsHistory } from "./transactions_history.tsx";
import { WalletBalance } from "./wallet_balance.tsx";

/** A malformed answer keeps the history shown; the failure is only logged. */
const reload = () =>
  TransactionsController.updateTransactions(true).catch((error: unknown) =>
    xlog(`ERROR: ${logText(error)}`, "Payments"),
  );

/** The payments tab: the balance with the top-up, and the wallet history of the last 90 days. */
export function Payments() {
  useLanguage();
  return (
    <AppScaffold
      title={translate("mokejimai")}
      popSafely
      actions={
        // the pull gesture's equivalent for keyboards and screen readers
        <button
          type="button"
          className={styles.refresh}
          aria-label={translate("atnaujinti_sarasa")}
          onClick={() => void reload()}
        >
          <RefreshCw size={22} aria-hidden="true" />
        </button>
      }
    >
      <div className={styles.tab}>
        <div className={styles.balanceBlock}>
          <WalletBalance />
          <h2 className={styles.historyHeading}>{translate("paskutiniai_mokejimai")}</h2>
        </div>
        <PullToRefresh
          className={styles.history}
          onRefresh={reload}
          label={translate("paskutiniai_mokejimai")}
        >
          <TransactionsHistory />
        </PullToRefresh>
      </div>
    </AppScaffold>
  );
}
