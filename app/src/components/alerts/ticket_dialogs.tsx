/*
 * Asks the user to confirm a price, or shows the free ticket notice, in a dialog on the given
 * navigator. Both price dialogs choose their texts and pass through one helper, which shows the
 * question and turns the value its buttons pop into a boolean. The notice reports through a
 * callback instead. All of them draw on one counter for the element ids that tie a dialog to its
 * title and text.
 */
import type { Navigator } from "nimbra_app_core";
import { translate } from "../../controllers/translations.ts";
import { StringUtils } from "../../helpers/text.ts";
import styles from "./ticket_dialogs.module.css";

/**
 * Grows with each dialog shown and is not reset here, so two dialogs open at once, even of the
 * same kind, don't share element ids.
 */
let nextDialogId = 1;

interface QuestionProps {
  /**
   * Must be the navigator that shows the dialog, because the buttons answer by popping its top
   * route.
   */
  context: Navigator;
  id: string;
  title: string;
  text: string;
  price: number;
  yes: string;
}

function PriceQuestion({ context, id, title, text, price, yes }: QuestionProps) {
  return (
    <div className={styles.dialog}>
      <h2 id={`${id}-title`} className={styles.title}>
        {title}
      </h2>
      <p id={`${id}-content`} className={styles.content}>
        {`${text} `}
        <span className={styles.price}>{StringUtils.doubleToMoneyLong(price)}</span>
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => context.pop(false)}>
          {translate("atsaukti")}
        </button>
        <button type="button" className={styles.button} onClick={() => context.pop(true)}>
          {yes}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the question and resolves once the dialog's route is gone: true for the confirming button,
 * false for cancel.
 */
function askPrice(
  context: Navigator,
  name: string,
  props: Omit<QuestionProps, "context" | "id">,
): Promise<boolean> {
  // If the first dialog is a purchase, its id is "PurchaseConfirmDialog-1" and its title element
  // "PurchaseConfirmDialog-1-title"; a group question after it gets number 2. The suffixes here
  // must match those in PriceQuestion, or the dialog loses its accessible name and description.
  const id = `${name}-${nextDialogId++}`;
  // A tap outside is refused, so a stray touch can't answer a question about money. The strict
  // comparison at the end turns a close without a value into false, so callers go on only after an
  // explicit yes.
  return context
    .showDialog<boolean>(<PriceQuestion context={context} id={id} {...props} />, {
      name,
      labelledBy: `${id}-title`,
      describedBy: `${id}-content`,
      barrierDismissible: false,
    })
    .then((answer) => answer === true);
}

/** "Buy for 1.30 EUR?" before a purchase is confirmed to the server; closed without an answer is no. */
export const PurchaseConfirmDialog = {
  // The flag changes just the wording between one ticket and several; the price is shown as given,
  // so the caller passes the total.
  show(context: Navigator, price: number, isSingleTicket: boolean): Promise<boolean> {
    return askPrice(context, "PurchaseConfirmDialog", {
      title: translate(isSingleTicket ? "bilieto_pirkimas" : "bilietu_pirkimas"),
      text: translate(isSingleTicket ? "tikrai_pirkti_bilieta" : "tikrai_pirkti_bilietus"),
      price,
      yes: translate("pirkti"),
    });
  },
};

/** The group purchase or group transfer total, confirmed before anything is sent. */
export const GroupPurchaseConfirmDialog = {
  show(context: Navigator, total: number): Promise<boolean> {
    return askPrice(context, "GroupPurchaseConfirmDialog", {
      title: translate("grupinio_bilieto_pirkimas"),
      text: translate("tikrai_pirkti_grupini_bilieta"),
      price: total,
      yes: translate("zymeti"),
    });
  },
};

function FreeTicketContent({ context, id, onOk }: { context: Navigator; id: string; onOk: () => unknown }) {
  return (
    <div className={styles.dialog}>
      <h2 id={`${id}-title`} className={styles.title}>
        {translate("free_menesinis_title")}
      </h2>
      <p id={`${id}-content`} className={styles.content}>
        {translate("free_menesinis_content")}
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            // The callback runs before the dialog is popped and its result is not awaited. If it
            // throws synchronously, the pop is not reached and the notice stays open.
            onOk();
            context.pop();
          }}
        >
          {translate("gerai")}
        </button>
      </div>
    </div>
  );
}

/** The free monthly ticket notice; only "gerai" runs `onOk`, tapping outside just closes it. */
export const FreeTicketDialog = {
  // The button pops without a value, so the promise can't tell it from a tap outside; what depends
  // on the button belongs in `onOk`.
  show(context: Navigator, onOk: () => unknown): Promise<unknown> {
    const id = `FreeTicketDialog-${nextDialogId++}`;
    return context.showDialog(<FreeTicketContent context={context} id={id} onOk={onOk} />, {
      name: "FreeTicketDialog",
      labelledBy: `${id}-title`,
      describedBy: `${id}-content`,
      barrierDismissible: true,
    });
  },
};
