/*
 * Lets the user pick how to pay for a top-up and starts that payment. Each way to pay is a
 * Selection that carries its own pay function, so the pay button runs whatever was chosen without
 * knowing which kind it is. Rows are radio inputs in one group, and the chosen Selection lives in
 * the state of PaymentMethodSelection. Saved cards come from PaymentMethodsController, which is
 * asked for a fresh list on mount, while the new card and bank rows do not depend on that list.
 */
import { Landmark } from "lucide-react";
import {
  logText,
  type Navigator,
  useNavigator,
  useObservable,
  XProgressSpinner,
  xlog,
} from "nimbra_app_core";
import { type ReactNode, useEffect, useId, useState } from "react";
import { TosPayButton } from "../../../components/buttons/pay_button.tsx";
import { Block } from "../../../components/elements/block.tsx";
import { CircleIcon } from "../../../components/elements/circle_icon.tsx";
import { OrDivider } from "../../../components/elements/or_divider.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { PaymentMethodsController } from "../../../controllers/payment_methods_controller.ts";
import { TransactionsController } from "../../../controllers/transactions_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import type { CreditCard } from "../../../models/transactions/credit_card.ts";
import { CardBadge } from "./card_icon.tsx";
import styles from "./payments.module.css";

/** One way to pay; compared by `id`. */
interface Selection {
  /**
   * Must be unique among the rows on screen, since it serves as the React key, the radio's value
   * and the test for which row is checked.
   */
  id: string;
  pay: (context: Navigator, amount: number) => Promise<void>;
}

const bank: Selection = {
  id: "bank",
  pay: (context, amount) => TransactionsController.payByBank(amount, context),
};
const newCard: Selection = {
  id: "card-new",
  // The null card is what sets a new card apart from a saved one; both go through payByCard.
  pay: (context, amount) => TransactionsController.payByCard(amount, context, null),
};
/**
 * Builds a new object on each render, so two Selections for one card are not the same reference. A
 * card with id 7 gives "card-7" each time, which keeps its row checked after a redraw.
 */
const savedCard = (card: CreditCard): Selection => ({
  id: `card-${card.id}`,
  pay: (context, amount) => TransactionsController.payByCard(amount, context, card),
});

function MethodRow({
  selection,
  chosen,
  onChoose,
  name,
  left,
  children,
}: {
  selection: Selection;
  /**
   * Null until the user picks something; then no radio in the group is checked.
   */
  chosen: Selection | null;
  onChoose: (selection: Selection) => void;
  name: string;
  left: ReactNode;
  children: ReactNode;
}) {
  return (
    <label className={styles.methodRow}>
      {left}
      <span className={styles.methodText}>{children}</span>
      <input
        type="radio"
        name={name}
        value={selection.id}
        checked={chosen?.id === selection.id}
        onChange={() => onChoose(selection)}
      />
    </label>
  );
}

/** The second step of a top-up: a saved card, a new card or the bank, and the terms. */
export function PaymentMethodSelection({ amount }: { amount: number }) {
  useLanguage();
  const context = useNavigator();
  const cards = useObservable(PaymentMethodsController.userCards);
  // Tells "still loading" from "loaded without a result". Cards already held by the controller are
  // shown at once, whatever this flag says.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [chosen, setChosen] = useState<Selection | null>(null);
  // Shared by the rows as the radio group's name; useId keeps it apart from other groups on the
  // page.
  const name = useId();
  const headingId = useId();

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late does not set state on a screen that is
    // gone.
    let shown = true;
    // The catch stands before finally, so a failed request is logged and still ends the spinner.
    // If cards is then still null, the list counts as empty and the new card row is offered.
    PaymentMethodsController.updateUserCards()
      .catch((error: unknown) => xlog(`ERROR: ${logText(error)}`, "PaymentMethodSelection"))
      .finally(() => {
        if (shown) setFirstLoadDone(true);
      });
    return () => {
      shown = false;
    };
  }, []);

  const row = (selection: Selection, left: ReactNode, text: ReactNode) => (
    <MethodRow
      key={selection.id}
      selection={selection}
      chosen={chosen}
      onChoose={setChosen}
      name={name}
      left={left}
    >
      {text}
    </MethodRow>
  );

  // TosPayButton gets null in place of a handler until a method is chosen, so no payment can start
  // without one.
  return (
    <AppScaffold title={translate("pildyti_pinigine")} showBackButton hideBottomBar>
      <div className={styles.column}>
        <h2 id={headingId} className={styles.heading}>
          {translate("pasirinkite_mokejimo_buda")}
        </h2>
        <fieldset aria-labelledby={headingId} style={{ border: 0, margin: 0, padding: 0 }}>
          <Block title={translate("mokejimo_kortele")}>
            {cards == null && !firstLoadDone ? (
              <div className={styles.spinner}>
                <XProgressSpinner color="var(--brand-dark)" label={translate("kraunama", "Kraunama")} />
              </div>
            ) : (
              <>
                {(cards ?? []).map((card) =>
                  row(
                    savedCard(card),
                    <CardBadge icon={card.icon} />,
                    <>
                      <span className={styles.methodCaption}>{translate("kortele")}</span>
                      <span>{card.hiddenNumber}</span>
                    </>,
                  ),
                )}
                {row(newCard, <CardBadge icon="generic" />, translate("moketi_kita_kortele"))}
              </>
            )}
          </Block>
          <OrDivider />
          {row(
            bank,
            <CircleIcon icon={Landmark} background="linear-gradient(135deg, #1e63b5, #0d3c78)" />,
            translate("moketi_banku"),
          )}
        </fieldset>
        <TosPayButton amount={amount} onPay={chosen ? () => void chosen.pay(context, amount) : null} />
      </div>
    </AppScaffold>
  );
}
