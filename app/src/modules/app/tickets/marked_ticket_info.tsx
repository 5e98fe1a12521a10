/*
 * Turns a purchased ticket and its mark into labelled, coloured lines and renders those that have
 * a value. All the choices of text and colour are made while the lines are built, so the markup
 * below only filters and maps them.
 */
import { Block } from "../../../components/elements/block.tsx";
import { translate } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import { type PurchasedTicket, TicketState } from "../../../models/tickets/purchased_ticket.ts";
import styles from "./tickets.module.css";

const ORANGE = "#a35f00";
const GREY = "#6b6b6b";
const RED = "#c62828";
const GREEN = "#1b6e20";

/** The details of a ticket's mark: who activated it, where, until when. */
export function MarkedTicketInfo({
  ticket,
  ownerName,
  ticketNumber,
}: {
  ticket: PurchasedTicket;
  ownerName: string | null;
  ticketNumber?: number | null;
}) {
  const expired = ticket.state === TicketState.expired;
  // Ordinary lines turn grey on an expired ticket; the expiry line turns red instead, and the
  // marking date stays green.
  const plain = expired ? GREY : ORANGE;
  const mark = ticket.mark;
  // Each entry is a translation key, a value and a colour. Null and empty values are dropped
  // later, so a ticket without a mark loses its route, stop and marking date lines. The key also
  // serves as the React key and must stay unique in the list.
  const lines: [string, string | null | undefined, string][] = [
    ["bilieto_numeris", ticketNumber == null ? null : String(ticketNumber), plain],
    ["marsruto_numeris", mark?.routeName, plain],
    ["bilieta_aktyvavo", ownerName, plain],
    ["aktyvuotas", mark?.stopName, plain],
    [
      "galioja_iki",
      // an ended ticket says so in words too, not only by the red date
      ticket.expiresOn
        ? `${StringUtils.parseDate(ticket.expiresOn)}${expired ? ` (${translate("pasibaige").toLowerCase()})` : ""}`
        : null,
      expired ? RED : ORANGE,
    ],
    ["bilietas_pazymetas", mark ? StringUtils.parseDate(mark.markedOn) : null, GREEN],
  ];
  return (
    <Block title={translate("bilieto_informacija")}>
      <dl className={styles.info}>
        {lines
          .filter(([, value]) => value != null && value !== "")
          .map(([label, value, colour]) => (
            <div key={label} className={styles.infoLine}>
              <dt className={styles.infoLabel} style={{ display: "inline" }}>{`${translate(label)}: `}</dt>
              <dd className={styles.infoValue} style={{ display: "inline", margin: 0, color: colour }}>
                {value}
              </dd>
            </div>
          ))}
      </dl>
    </Block>
  );
}
