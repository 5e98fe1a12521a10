/*
 * Labels the pay button with an optional amount and, where terms must be accepted, puts a form
 * check before the caller's action: a click validates the form through its ref and goes on only if
 * that passes.
 */
import { XForm, type XFormState, xlog } from "nimbra_app_core";
import { useRef } from "react";
import { translate } from "../../controllers/translations.ts";
import { StringUtils } from "../../helpers/text.ts";
import { TosCheck } from "../input/tos_check.tsx";
import { MainButton } from "./main_button.tsx";
import styles from "./money_buttons.module.css";

/** "Pay 10€"; inactive without an action. */
export function PayButton({
  amount,
  onPressed,
}: {
  amount?: number | null;
  onPressed?: (() => void) | null;
}) {
  // Both null and undefined leave the amount out; 0 is not null, so it is still formatted into the
  // label.
  const text =
    amount == null ? translate("moketi") : `${translate("moketi")} ${StringUtils.doubleToMoneyShort(amount)}`;
  return <MainButton text={text} onPressed={onPressed} />;
}

/** The terms check box above the pay button: paying needs the box ticked. */
export function TosPayButton({ amount, onPay }: { amount?: number | null; onPay?: (() => void) | null }) {
  const form = useRef<XFormState>(null);
  const pay = () => {
    // An unmounted form counts as not valid, so onPay never runs without a passed check.
    if (!form.current?.validate()) return;
    xlog("Tos accepted, calling callback", "PayConfirmButton");
    onPay?.();
  };
  return (
    <XForm id="tostos" ref={form}>
      <div className={styles.tos}>
        <TosCheck />
        <PayButton amount={amount} onPressed={onPay ? pay : null} />
      </div>
    </XForm>
  );
}
