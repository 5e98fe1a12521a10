import { MainButton } from "../../../components/buttons/main_button.tsx";
import { RoundImage } from "../../../components/elements/round_image.tsx";
import { translate } from "../../../controllers/translations.ts";
import { openTopUpOverPayments } from "../payments/open_top_up.ts";
import styles from "./scanning.module.css";

/** An empty wallet without a running transfer: the way to top it up instead of the scan button. */
export function InsufficientFunds() {
  return (
    <div className={styles.insufficient}>
      <RoundImage src="assets/insufficient_funds.png" size={242} />
      <p className={styles.insufficientTitle}>{translate("pinigine_tuscia")}</p>
      <p className={styles.insufficientText}>{translate("pinigine_tuscia_extra")}</p>
      <MainButton text={translate("pildyti_pinigine")} onPressed={() => openTopUpOverPayments()} />
    </div>
  );
}
