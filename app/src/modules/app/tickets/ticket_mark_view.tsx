/*
 * Finds one ticket in the observed inventory by its id and shows its code and mark details, with
 * screenshots disabled around them. While the ticket is missing, a progress screen is shown and an
 * effect asks for a fresh inventory. The answer arrives through the same observable, which renders
 * the view again. A flag shared across views limits this to one request until a ticket is found.
 */
import { useObservable, xlog } from "nimbra_app_core";
import { useEffect } from "react";
import { Block } from "../../../components/elements/block.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { encodeMarkedTicket } from "../../../components/xqr_scanner/qr_format.ts";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { StringUtils } from "../../../helpers/text.ts";
import { GroupTicket } from "../../../models/tickets/group_ticket.ts";
import { TicketState } from "../../../models/tickets/purchased_ticket.ts";
import type { Ticket } from "../../../models/tickets/ticket.ts";
import type { TicketInventory } from "../../../models/tickets/ticket_inventory.ts";
import { DisabledScreenshots } from "../../../services/disabled_screenshots.tsx";
import { Progress } from "../scanning/after_scan_ticket_select.tsx";
import { AnimatedQrImage } from "./animated_qr_image.tsx";
import { MarkedTicketInfo } from "./marked_ticket_info.tsx";
import styles from "./tickets.module.css";

/** Shared by every marked-ticket view: one refresh for a missing ticket until one is shown again. */
export const ticketMarkViewRetry = { refreshAsked: false };

/**
 * A null inventory and an unknown id both give null, so the view treats "not loaded yet" and "not
 * in the list" alike.
 */
function entryOf(inventory: TicketInventory | null, ticketsInventoryId: number): Ticket | null {
  return (
    inventory?.tickets.find((ticket) => ticket.purchasedTicket.ticketsInventoryId === ticketsInventoryId) ??
    null
  );
}

/** The ticket the passenger shows an inspector: its live QR code and the details of its mark. */
export function TicketMarkView({ ticketsInventoryId }: { ticketsInventoryId: number }) {
  useLanguage();
  const inventory = useObservable(InventoryController.ticketInventory);
  const user = useObservable(UserController.loggedInUser);
  const entry = entryOf(inventory, ticketsInventoryId);

  // runs for every new inventory, so a refresh that still lacks the ticket is told
  useEffect(() => {
    // Finding the ticket clears the flag, so a later disappearance may ask for a refresh again.
    if (entryOf(inventory, ticketsInventoryId)) {
      ticketMarkViewRetry.refreshAsked = false;
      return;
    }
    xlog(
      `ERROR SNGH: ticket from given ticketsInventoryId=${ticketsInventoryId} is null! Updating ticketsInventory...`,
      "TicketMarkView",
    );
    // Without this stop, each new inventory that still lacks the ticket would start another
    // refresh, and that one the next. The flag outlives the component, so reopening the view does
    // not reset it.
    if (ticketMarkViewRetry.refreshAsked) {
      xlog("EVEN AFTER RETRYING!", "TicketMarkView");
      return;
    }
    // Set before the request, because the new inventory can run this effect again before the
    // promise settles. A failed refresh leaves it set.
    ticketMarkViewRetry.refreshAsked = true;
    InventoryController.updateTicketInventory({ force: true, silent: true }).catch((error: unknown) =>
      xlog(`Error caught: ${error}`, "TicketMarkView"),
    );
  }, [inventory, ticketsInventoryId]);

  const title = translate("aktyvus_bilietas");
  // The return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!entry)
    return (
      <AppScaffold title={title} showBackButton>
        <Progress />
      </AppScaffold>
    );

  const expired = entry.purchasedTicket.state === TicketState.expired;
  const isGroup = entry instanceof GroupTicket;
  // what a screen reader hears of the code: the ticket and whether it is still valid
  const expiresOn = entry.purchasedTicket.expiresOn;
  // Expiry wins over the date: an expired ticket is announced as not valid even when it has an
  // expiry date. A ticket with no date that has not expired gives an empty text.
  const validity = expired
    ? translate("Bilietas_negalioja")
    : expiresOn
      ? `${translate("galioja_iki")} ${StringUtils.parseDate(expiresOn)}`
      : "";
  // Empty parts are dropped before joining, so a title "A" and a name "B" without validity read
  // "A. B" with no trailing separator.
  const qrLabel = [title, entry.fullName, validity].filter(Boolean).join(". ");
  return (
    <DisabledScreenshots>
      <AppScaffold title={title} showBackButton bodyClassName={styles.markBody}>
        <Block title={translate(isGroup ? "grupinis_bilietas" : "bilietas")}>
          <p className={expired ? `${styles.fullName} ${styles.expiredText}` : styles.fullName}>
            {entry.fullName}
          </p>
          <AnimatedQrImage text={encodeMarkedTicket(entry)} isExpired={expired} label={qrLabel} />
        </Block>
        <MarkedTicketInfo ticket={entry.purchasedTicket} ownerName={user?.name ?? null} />
      </AppScaffold>
    </DisabledScreenshots>
  );
}
