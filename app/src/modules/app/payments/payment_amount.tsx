/*
 * Lets the user pick or type a top-up amount and passes it to the payment method page. The text
 * controller is the single source of the amount: presets write into it, typing changes it, and the
 * selected preset and the button's state are worked out from its text on each render. The limits
 * are checked when the form validates, before the next page opens.
 */
import {
  CrmSettings,
  useNavigator,
  useObservable,
  XForm,
  type XFormState,
  XTextEditingController,
} from "nimbra_app_core";
import { useRef, useState } from "react";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { MoneyButton } from "../../../components/buttons/money_button.tsx";
import { OrDivider } from "../../../components/elements/or_divider.tsx";
import { Inputs } from "../../../components/input/inputs.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { builtPackageInfo } from "../../../platform/package_info.ts";
import { hideKeyboardOnTapOutside } from "../../start/hide_keyboard.ts";
import {
  type AmountLimits,
  PRESET_AMOUNTS,
  parseAmount,
  presetText,
  validateAmount,
} from "./amount_validation.ts";
import styles from "./payments.module.css";

function limits(): AmountLimits {
  // A setting that is missing or not a number gives way to the fallback, so the limits are numbers
  // in either case.
  const setting = (name: string, fallback: number) => {
    const value = CrmSettings.instance.get<number>(name);
    return typeof value === "number" ? value : fallback;
  };
  return {
    minimum: setting("minimum_wallet_purchase", 1.0),
    maximum: setting("maximum_wallet_purchase", 50.0),
    version: builtPackageInfo.version,
  };
}

/** The first step of a top-up: a preset or a typed amount within the limits. */
export function PaymentAmount() {
  useLanguage();
  const context = useNavigator();
  // The initialiser function runs on the first render only, so the typed text survives later
  // renders.
  const [controller] = useState(() => new XTextEditingController());
  const text = useObservable(controller);
  const form = useRef<XFormState>(null);
  // Compared as a number, so a typed "5", "5.0" or "5,0" marks the preset 5 just as a tap does.
  const selectedAmount = parseAmount(text);

  const next = () => {
    // The button is enabled for any text that parses, so 60 with a maximum of 50 gets this far and
    // is stopped by `validate`. Submitting the form also lands here, even while the button is
    // disabled, and the null check makes sure a number is passed on.
    if (!form.current?.validate() || selectedAmount == null) return;
    void pushRoute(context, "payment_method_selection", { amount: selectedAmount });
  };

  return (
    <AppScaffold title={translate("papildyti_pinigines_likuti")} showBackButton hideBottomBar>
      <div className={styles.column} onPointerDown={hideKeyboardOnTapOutside}>
        <h2 className={styles.heading}>{translate("pasirinkite_suma")}</h2>
        <XForm ref={form} onSubmit={next}>
          <ul className={styles.presets}>
            {PRESET_AMOUNTS.map((amount) => (
              <li key={amount}>
                <MoneyButton
                  amount={amount}
                  selected={selectedAmount === amount}
                  onPressed={() => {
                    // Writing the text is enough to select the preset: 10 becomes "10.0", which
                    // parses back to 10 on the next render.
                    controller.text = presetText(amount);
                  }}
                />
              </li>
            ))}
          </ul>
          <OrDivider />
          <section>
            <h3 className={styles.subheading}>{translate("iveskite_kita_suma")}</h3>
            {Inputs.money({ controller, validator: (value) => validateAmount(value, limits(), translate) })}
          </section>
        </XForm>
        <MainButton text={translate("toliau")} onPressed={selectedAmount == null ? null : next} />
      </div>
    </AppScaffold>
  );
}
