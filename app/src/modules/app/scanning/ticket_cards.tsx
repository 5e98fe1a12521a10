/*
 * Draws the ticket cards of the boarding screens and carries out their button presses. A press
 * uses the bus passed in as scanDetails or scans one first, and stops without a request when no
 * bus results. Owned tickets are then marked through the entry's own button, transfers go through
 * the group ticket or the tickets API, and a new single trip is bought directly. Transfers and
 * purchases return to the first screen on success.
 */
import { type Navigator, useNavigator, useObservable, xlog } from "nimbra_app_core";
import { TicketsApi } from "../../../api/tickets_api.ts";
import { Block } from "../../../components/elements/block.tsx";
import type { ScanDetails } from "../../../components/xqr_scanner/scan_details.ts";
import { XQrHelper } from "../../../components/xqr_scanner/xqr_helper.ts";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { GroupTicket } from "../../../models/tickets/group_ticket.ts";
import { TicketState } from "../../../models/tickets/purchased_ticket.ts";
import { SINGLE_TRIP_TICKET_ID, SingleTripTicket } from "../../../models/tickets/single_trip_ticket.ts";
import type { Ticket } from "../../../models/tickets/ticket.ts";
import { pushRoute } from "../../../navigation/navigation.ts";
import { platformServices } from "../../../platform/services.ts";
import { TicketCardShape } from "../tickets/ticket_card_shape.tsx";
import { RepeatedTicketMarkDialog } from "./repeated_ticket_mark_dialog.tsx";
import { repeatedMarkOf } from "./ticket_lists.ts";

interface CardProps {
  entry: Ticket;
  /** the bus already scanned; without it a press scans first */
  scanDetails?: ScanDetails<number> | null;
}

/**
 * Builds a rejection handler: the cards start their press handlers without awaiting them, so a
 * failure would otherwise end as an unhandled rejection.
 */
function logged(tag: string): (error: unknown) => void {
  return (error) => xlog(`Error caught: ${error}`, tag);
}

/**
 * The scanner opens only when no bus was passed in; an empty result means the press should stop.
 */
async function busOf(context: Navigator, scanDetails: ScanDetails<number> | null | undefined) {
  return scanDetails ?? (await XQrHelper.scanBusNumber(context));
}

/** Asks first when another single trip of the same percentage still runs its transfer window. */
async function confirmRepeatedMark(context: Navigator, entry: Ticket): Promise<boolean> {
  try {
    // Without an inventory the list is empty, so no repeated mark is found and the press goes on
    // without a question.
    const tickets = InventoryController.ticketInventory.value?.tickets ?? [];
    if (!repeatedMarkOf(entry, tickets)) return true;
    // Only an explicit true goes on; false and undefined both stop the press.
    return (await RepeatedTicketMarkDialog.show(context)) === true;
  } catch (error) {
    // A failing check or dialog is reported but does not keep the passenger from marking the
    // ticket.
    void platformServices().crashReporter.recordError(new Error(`RepeatedTicketMarkDialog error: ${error}`));
    return true;
  }
}

/** An owned entry: marks it (or activates a stack); the marked ticket opens its QR view on a tap. */
export function TicketCardAuto({ entry, scanDetails }: CardProps) {
  const context = useNavigator();
  const ticket = entry.purchasedTicket;
  const button = entry.button;
  const mark = ticket.mark;
  const isSingleOrGroup = ticket.ticketTypeId === SINGLE_TRIP_TICKET_ID || entry instanceof GroupTicket;
  // A single trip or group ticket keeps showing the route of its mark after the marked time is
  // over, while other tickets show a route only as long as they are currently marked.
  const routeName = ticket.isCurrentlyMarked || (isSingleOrGroup && mark) ? mark?.routeName : null;
  // An expired ticket can still be opened if it was marked at some time; an unmarked one has no
  // view to open.
  const canOpen = ticket.isCurrentlyMarked || (ticket.state === TicketState.expired && mark != null);

  const onPressed = async () => {
    if (!button) return;
    // The question comes before the scan, so a refusal never opens the scanner.
    if (!(await confirmRepeatedMark(context, entry))) return;
    const details = await busOf(context, scanDetails);
    if (!details) return;
    await button.onPressed(context, details);
  };

  return (
    <TicketCardShape
      discountText={entry.discount?.name ?? null}
      price={entry.price}
      title={entry.name}
      expiresOn={entry.expiresOn}
      icon={{ isExpired: ticket.state === TicketState.expired, isInactive: ticket.activatedOn == null }}
      routeName={routeName}
      amount={entry.amount}
      groupAmount={entry.groupAmount}
      highlighted={ticket.isCurrentlyMarked}
      buttonText={button?.text}
      onPressed={button ? () => void onPressed().catch(logged("TicketCardAuto.onPressed")) : null}
      onTap={
        canOpen
          ? () =>
              void pushRoute(context, "ticket_mark_view", { ticketsInventoryId: ticket.ticketsInventoryId })
          : null
      }
      tapLabel={translate("aktyvus_bilietas")}
    />
  );
}

/** A running transfer window: transfers on the scanned bus at the window's price. */
export function TicketCardTransit({ entry, scanDetails }: CardProps) {
  const context = useNavigator();
  const transit = entry.transit;
  // Stands below useNavigator because React needs the same hooks to be called on every render.
  if (!transit?.isValid) return null;
  const isGroup = entry instanceof GroupTicket;

  const onPressed = async () => {
    const details = await busOf(context, scanDetails);
    if (!details) return;
    // Read again because the scan takes time: a window with 5 seconds left at the press may be
    // over once the bus is known.
    const window = entry.transit;
    if (!window?.isValid) {
      xlog("WARNING: transit is null (SNGH)", "TicketCardTransitDiscount.onPressedButton");
      // With the window gone no transfer is requested; the refreshed inventory brings the cards up
      // to date instead.
      await InventoryController.updateTicketInventory();
      return;
    }
    // A group transfers as a whole through its own method, so the single-trip price and request
    // below do not apply to it.
    if (entry instanceof GroupTicket) {
      if (await entry.extend(context, details)) context.popUntilFirst();
      return;
    }
    // The price combines the entry's discount with the level of the window just checked, not the
    // one from the last render.
    const price = SingleTripTicket.calculatePrice(entry.discount, { transitLevel: window.discountLevel });
    const response = await TicketsApi.extendSingleTripTicket(
      context,
      details.value,
      details.didManualInput,
      window.parentId,
      price,
    );
    // On failure the screen stays, so the passenger can press again.
    if (response.success) context.popUntilFirst();
  };

  return (
    <TicketCardShape
      title={translate(isGroup ? "nemokamas_persedimas_grupes" : "nemokamas_persedimas")}
      groupAmount={entry.groupAmount}
      transit={transit}
      icon={{}}
      buttonText={translate("persesti")}
      onPressed={() => void onPressed().catch(logged("TicketCardTransit.onPressed"))}
    />
  );
}

/** The offer of one new single trip, bought and marked on the scanned bus in one step. */
export function TicketCardBuySingle({ scanDetails }: { scanDetails: ScanDetails<number> }) {
  const context = useNavigator();
  // The value is not used; subscribing renders the card again when the user changes, since the
  // discount and the price are plain reads.
  useObservable(UserController.loggedInUser);
  const discount = UserController.selectedDiscountsGroup?.discountSingle ?? null;

  const onPressed = async () => {
    // Here the bus number comes before the navigator, the reverse of extendSingleTripTicket.
    const response = await TicketsApi.buySingleTripTicket(
      scanDetails.value,
      context,
      scanDetails.didManualInput,
    );
    if (response.success) context.popUntilFirst();
  };

  return (
    <Block title={translate("vienkartinis_bilietas")}>
      <TicketCardShape
        title={translate("vienos_keliones")}
        discountText={discount?.name ?? null}
        priceToPay={SingleTripTicket.priceForUser}
        icon={{}}
        buttonText={translate("pirkti")}
        onPressed={() => void onPressed().catch(logged("TicketCardBuySingle.onPressed"))}
      />
    </Block>
  );
}

/** No multi-trip ticket is owned: where to get one. */
export function TicketCardNoTicket() {
  return (
    <TicketCardShape
      title={translate("neturite_daugkartinio_bilieto")}
      subtitle={translate("daugkartini_galite_isigyti_skiltyje")}
      icon={{ isExpired: true }}
    />
  );
}
