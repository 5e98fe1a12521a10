/*
 * Lays out a ticket card from optional values, leaving out each part whose value is missing. The
 * overline is composed first from discount, group size and price; the remaining details are tested
 * one by one in the markup. The card can carry two separate actions, a tap on its title and a
 * button at the bottom.
 */
import type { ReactNode } from "react";
import { translate } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import type { Transit } from "../../../models/tickets/transit.ts";
import { TransitDiscountTimer } from "../scanning/transit_discount_timer.tsx";
import styles from "./ticket_card_shape.module.css";
import { TicketIcon, type TicketIconProps } from "./ticket_icon.tsx";

export interface TicketCardShapeProps {
  /**
   * Goes into the overline above the title, while priceToPay gets a labelled line of its own among
   * the details.
   */
  price?: number | null;
  priceToPay?: number | null;
  discountText?: string | null;
  title: string;
  subtitle?: string | null;
  /**
   * Not shown when transit is given; the transfer countdown takes its place.
   */
  expiresOn?: Date | null;
  transit?: Transit | null;
  routeName?: string | null;
  icon: TicketIconProps;
  amount?: number | null;
  groupAmount?: number | null;
  /**
   * The button appears only with both a non-empty text and onPressed, and its text is shown in
   * capitals.
   */
  buttonText?: string | null;
  onPressed?: (() => void) | null;
  /** what a tap on the card opens, with its accessible name */
  onTap?: (() => void) | null;
  /**
   * Added after the title in the accessible name of the tap button; without it the title alone is
   * the name. It has no effect without onTap.
   */
  tapLabel?: string;
  highlighted?: boolean;
}

/**
 * The discount text wins over the group size, and the price follows after a bar. A text of "50%"
 * with a price gives "50% | " and the price; a price alone stands without the bar. The null checks
 * let a price of 0 through, and with nothing given the result is empty and the paragraph is left
 * out.
 */
function overline({ discountText, price, groupAmount }: TicketCardShapeProps): string {
  let text = discountText ?? "";
  if (!text && groupAmount != null)
    text = `${groupAmount} ${translate(StringUtils.matchWordEnding(groupAmount))}`;
  if (price != null)
    text = text ? `${text} | ${StringUtils.doubleToMoneyLong(price)}` : StringUtils.doubleToMoneyLong(price);
  return text;
}

/**
 * Expects a translation key as label, not finished text.
 */
function Line({ label, value }: { label: string; value: ReactNode }) {
  return (
    <p className={styles.line}>
      {`${translate(label)}: `}
      {value}
    </p>
  );
}

/** The one layout of every ticket card: overline, title, details, and its button. */
export function TicketCardShape(props: TicketCardShapeProps) {
  const top = overline(props);
  const hasButton = Boolean(props.buttonText && props.onPressed);
  // The empty string is filtered out, so a card that is not highlighted gets no trailing space in
  // its class.
  const classes = [styles.card, props.highlighted ? styles.highlighted : ""].filter(Boolean).join(" ");
  return (
    <article className={classes}>
      <div className={styles.row}>
        <TicketIcon {...props.icon} />
        <div className={styles.texts}>
          {top && <p className={styles.overline}>{top}</p>}
          <h3 className={styles.title}>
            {props.onTap ? (
              <button
                type="button"
                className={styles.tap}
                onClick={props.onTap}
                aria-label={props.tapLabel ? `${props.title}. ${props.tapLabel}` : undefined}
              >
                {props.title}
              </button>
            ) : (
              props.title
            )}
          </h3>
          {props.subtitle && <p className={styles.subtitle}>{props.subtitle}</p>}
          {props.priceToPay != null && (
            <Line label="kaina" value={StringUtils.doubleToMoneyLong(props.priceToPay)} />
          )}
          {props.expiresOn && !props.transit && (
            <Line label="galioja_iki" value={StringUtils.parseDate(props.expiresOn)} />
          )}
          {props.transit && <TransitDiscountTimer validUntil={props.transit.validUntil} align="left" />}
          {props.routeName && <Line label="marsruto_numeris" value={props.routeName} />}
          {props.amount != null && <Line label="bilietai" value={props.amount} />}
        </div>
      </div>
      {hasButton && (
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={props.onPressed ?? undefined}>
            {props.buttonText?.toUpperCase()}
          </button>
        </div>
      )}
    </article>
  );
}
