/*
 * Shows the outcome of one ticket check, with a title that tells a group ticket from a single one.
 * The route's value is first narrowed to a status, and the type of that status then decides how
 * much is drawn. An expired ticket still counts as recognised, so its name and details appear
 * along with the bad mark.
 */
import { useNavigator } from "nimbra_app_core";
import { MainButton } from "../../components/buttons/main_button.tsx";
import { Block } from "../../components/elements/block.tsx";
import { InspectorScaffold } from "../../components/scaffolds/inspector_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { TicketStatus, TicketStatusType } from "../../models/tickets/ticket_status.ts";
import { MarkedTicketInfo } from "../app/tickets/marked_ticket_info.tsx";
import styles from "./inspector.module.css";
import { failedInAppStatus } from "./ticket_check.ts";
import { TicketValidityMark } from "./ticket_validity_mark.tsx";

/**
 * The verdict on one checked ticket. The route carries the status as a plain value (the route
 * table knows no models), so anything that is not a status reads as a check that failed here.
 */
export function ScanResultView({ status: given }: { status: unknown }) {
  useLanguage();
  const navigator = useNavigator();
  // The test is on the class, so a plain object with the same fields also ends as the failed
  // status.
  const status = given instanceof TicketStatus ? given : failedInAppStatus();
  const type = status.type;
  const recognised = type !== TicketStatusType.failedInApp && type !== TicketStatusType.notFound;
  // Only the first detail feeds the ticket block, even for a group. An empty list gives undefined,
  // and the block is then left out.
  const first = status.details[0];
  return (
    <InspectorScaffold title={translate("patikros_rezultatas")}>
      <div className={styles.result}>
        <Block title={translate(status.isGroup ? "grupinis_bilietas" : "bilietas")}>
          <div className={styles.resultVerdict} role="status">
            {recognised && <p className={styles.ticketName}>{status.ticketFullName}</p>}
            <TicketValidityMark type={type} />
          </div>
        </Block>
        {recognised && first?.ticket && (
          <MarkedTicketInfo
            ticket={first.ticket}
            ownerName={first.userFullName}
            ticketNumber={first.ticket.mark?.ticketsInventoryMarkedId ?? null}
          />
        )}
        <div className={styles.resultBack}>
          <MainButton text={translate("grizti")} onPressed={() => navigator.pop()} />
        </div>
      </div>
    </InspectorScaffold>
  );
}
