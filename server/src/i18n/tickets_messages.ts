/*
 * Holds the Lithuanian and English answers about tickets, the wallet and buses, and turns them
 * into one typed lookup by language and key. The lookup returns the raw text, so a caller passes
 * it on to `fill` with values named exactly as in the braces. For example, "bus_unknown" in
 * English gives "Bus {busNumber} was not found. Check the number.", and filling in busNumber 12
 * gives "Bus 12 was not found. Check the number." Both languages of an entry use the same names,
 * so one set of values serves either. The euro sign is part of the texts, so amounts are passed
 * without it.
 */
import { defineMessages } from "./messages.ts";

// "msg" texts of the ticket, wallet and bus calls. "{name}" marks a value filled in by `fill`.
export const ticketsMessage = defineMessages({
  ticket_marked: {
    lt: "Bilietas pažymėtas: maršrutas {route}, autobusas {busNumber}.",
    en: "Ticket marked: route {route}, bus {busNumber}.",
  },
  transfer_marked: {
    lt: "Persėdimas pažymėtas: maršrutas {route}, autobusas {busNumber}.",
    en: "Transfer marked: route {route}, bus {busNumber}.",
  },
  tickets_bought: {
    lt: "Bilietai nupirkti. Juos rasite skiltyje „Bilietai“.",
    en: "Tickets bought. You will find them under Tickets.",
  },
  bus_unknown: {
    lt: "Autobusas {busNumber} nerastas. Patikrinkite numerį.",
    en: "Bus {busNumber} was not found. Check the number.",
  },
  ticket_unknown: {
    lt: "Tokio bilieto neturite.",
    en: "You do not own this ticket.",
  },
  ticket_expired: {
    lt: "Bilieto galiojimas baigėsi.",
    en: "This ticket has expired.",
  },
  single_already_used: {
    lt: "Vienkartinis bilietas jau pažymėtas. Persėsti galite persėdimo metu.",
    en: "This single-trip ticket is already marked. You can transfer while its transfer time lasts.",
  },
  group_ticket_marked: {
    lt: "Grupinis bilietas žymimas tik perkant. Persėsti galite persėdimo metu.",
    en: "A group ticket is marked when it is bought. You can transfer while its transfer time lasts.",
  },
  work_days_only: {
    lt: "Šis bilietas galioja tik darbo dienomis (pirmadienį–penktadienį).",
    en: "This ticket is valid on work days only (Monday to Friday).",
  },
  group_unknown: {
    lt: "Pasirinkta lengvata nebetaikoma. Pasirinkite lengvatą iš naujo.",
    en: "The chosen discount no longer applies. Choose your discount again.",
  },
  ticket_type_unavailable: {
    lt: "Šio bilieto įsigyti negalima.",
    en: "This ticket cannot be bought.",
  },
  discount_unavailable: {
    lt: "Pasirinkta nuolaida nebetaikoma.",
    en: "The chosen discount no longer applies.",
  },
  cart_empty: {
    lt: "Pasirinkite bent vieną bilietą.",
    en: "Choose at least one ticket.",
  },
  price_invalid: {
    lt: "Neteisinga kaina.",
    en: "Invalid price.",
  },
  price_changed: {
    lt: "Kaina pasikeitė: dabar {price} €. Atnaujinkite ir bandykite dar kartą.",
    en: "The price has changed: it is now {price} €. Refresh and try again.",
  },
  insufficient_funds: {
    lt: "Piniginėje nepakanka lėšų: reikia {price} €, turite {balance} €. Papildykite piniginę.",
    en: "Not enough money in the wallet: {price} € needed, {balance} € available. Top up your wallet.",
  },
  transfer_over: {
    lt: "Persėdimo laikas baigėsi.",
    en: "The transfer time is over.",
  },
  purchase_unknown: {
    lt: "Pirkimas nerastas. Pradėkite pirkimą iš naujo.",
    en: "The purchase was not found. Start the purchase again.",
  },
  purchase_expired: {
    lt: "Pirkimo patvirtinimo laikas baigėsi. Pradėkite pirkimą iš naujo.",
    en: "The time to confirm the purchase is over. Start the purchase again.",
  },
  inspectors_only: {
    lt: "Šis veiksmas skirtas tik kontrolieriams.",
    en: "Only inspectors can do this.",
  },
  amount_out_of_range: {
    lt: "Piniginę galima papildyti nuo {min} € iki {max} €.",
    en: "The wallet can be topped up with {min} € to {max} €.",
  },
  card_unknown: {
    lt: "Ši mokėjimo kortelė nerasta. Pasirinkite kitą.",
    en: "This payment card was not found. Choose another one.",
  },
  stop_unknown: {
    lt: "Tokia stotelė nerasta.",
    en: "No such stop.",
  },
  bus_blocked: {
    lt: "Autobusas {plate} blokuojamas iki {until}.",
    en: "Bus {plate} is blocked until {until}.",
  },
  bus_unblocked: {
    lt: "Autobuso blokavimas sustabdytas.",
    en: "The bus block has been stopped.",
  },
  bus_id_unknown: {
    lt: "Toks autobusas nerastas.",
    en: "No such bus.",
  },
  bus_not_blocked: {
    lt: "Šio autobuso neblokuojate.",
    en: "You are not blocking this bus.",
  },
});

/**
 * The union of the table's keys, taken from the second parameter of the lookup; index 0 would give
 * the language instead. `defineMessages` infers its key type from the table, so a new entry joins
 * this union by itself, and renaming or removing one makes code that still uses the old key fail
 * the type check. Code that picks a message now and looks it up later can carry a key of this type
 * instead of a finished text, leaving the language open until the lookup.
 */
export type TicketsMessageKey = Parameters<typeof ticketsMessage>[1];
