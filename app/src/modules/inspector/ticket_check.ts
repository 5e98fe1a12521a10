// The inspector's check of one scanned or typed ticket code, read as a ticket status.

import { logText, type Navigator, xlog } from "nimbra_app_core";
import { TicketsApi } from "../../api/tickets_api.ts";
import { Toasts } from "../../components/alerts/toasts.tsx";
import { TicketStatus, TicketStatusDetails, TicketStatusType } from "../../models/tickets/ticket_status.ts";

/** What a check that failed on the device shows: no ticket, no name. */
export function failedInAppStatus(): TicketStatus {
  return new TicketStatus(false, [new TicketStatusDetails(TicketStatusType.failedInApp, null, null)]);
}

/** The server's verdict on a passenger's marked ticket, or the failed status when there is none. */
export async function _getTicketStatus(
  screen: Navigator | null,
  ticketsInventoryMarkedId: number | null,
  didManualInput: boolean,
): Promise<TicketStatus> {
  const tag = "InspectorScanning._getTicketStatus";
  if (ticketsInventoryMarkedId == null) {
    xlog("ticketsInventoryMarkedId = null", tag);
    return failedInAppStatus();
  }
  const response = await TicketsApi.validateTicket(screen, didManualInput, ticketsInventoryMarkedId);
  if (!response.success) {
    Toasts.show(response.message);
    return failedInAppStatus();
  }
  try {
    return TicketStatus.fromMap(response.data);
  } catch (error) {
    // an answer of the wrong shape must not pass for a verdict
    xlog(`ERROR on parsing the ticket status: ${logText(error)}`, tag);
    return failedInAppStatus();
  }
}
