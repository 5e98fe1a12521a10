import type { Lang } from "../i18n/messages.ts";

// Texts of the payment pages, in the language the app started the payment in (the browser's own
// only where no payment is known).
const TEXTS = {
  stand_in: {
    lt: "Kūrimo aplinkos mokėjimų tarpininko pakaitalas: pinigai tikrai nenurašomi.",
    en: "Development stand-in for the payment provider: no real money moves.",
  },
  title_bank: { lt: "Mokėjimas per banką", en: "Pay by bank" },
  title_card: { lt: "Mokėjimas kortele", en: "Pay by card" },
  amount: { lt: "Suma", en: "Amount" },
  choose_bank: { lt: "Pasirinkite banką", en: "Choose your bank" },
  choose_card: { lt: "Pasirinkite kortelę", en: "Choose a card" },
  saved_card: { lt: "Išsaugota kortelė", en: "Saved card" },
  new_card: { lt: "Nauja kortelė", en: "New card" },
  card_number: { lt: "Kortelės numeris", en: "Card number" },
  expiry: { lt: "Galioja iki (MM/YY)", en: "Expiry (MM/YY)" },
  cvc: { lt: "CVC kodas", en: "CVC" },
  save_card: { lt: "Išsaugoti kortelę kitiems mokėjimams", en: "Save the card for next payments" },
  pay: { lt: "Mokėti", en: "Pay" },
  cancel: { lt: "Atšaukti", en: "Cancel" },
  bad_bank: { lt: "Pasirinkite banką.", en: "Choose a bank." },
  bad_card_choice: { lt: "Pasirinkite kortelę.", en: "Choose a card." },
  bad_number: { lt: "Neteisingas kortelės numeris.", en: "The card number is not valid." },
  bad_expiry: { lt: "Neteisinga galiojimo data.", en: "The expiry date is not valid." },
  bad_cvc: { lt: "CVC kodas turi būti 3 ar 4 skaitmenys.", en: "The CVC must be 3 or 4 digits." },
  link_invalid_title: { lt: "Mokėjimo nuoroda negalioja", en: "This payment link is not valid" },
  link_invalid: {
    lt: "Ši mokėjimo nuoroda nebegalioja arba jau buvo panaudota. Grįžkite į programėlę ir pradėkite mokėjimą iš naujo.",
    en: "This payment link has expired or was already used. Go back to the app and start the payment again.",
  },
  no_provider: {
    lt: "Šiame serveryje mokėjimų tarpininko nėra.",
    en: "There is no payment provider on this server.",
  },
  accepted_title: { lt: "Mokėjimas atliktas", en: "Payment received" },
  accepted: { lt: "Grįžkite į programėlę.", en: "You can go back to the app." },
  cancelled_title: { lt: "Mokėjimas atšauktas", en: "Payment cancelled" },
  cancelled: {
    lt: "Pinigai nenurašyti. Grįžkite į programėlę.",
    en: "Nothing was charged. You can go back to the app.",
  },
  failed: {
    lt: "Mokėjimo patvirtinti nepavyko. Bandykite dar kartą.",
    en: "The payment could not be confirmed. Please try again.",
  },
} satisfies Record<string, Record<Lang, string>>;

export type PaymentTextKey = keyof typeof TEXTS;

export function paymentText(lang: Lang, key: PaymentTextKey): string {
  return TEXTS[key][lang];
}

/** The browser's language for a page of no known payment: English when it prefers English. */
export function pageLang(acceptLanguage: string | undefined): Lang {
  return /^\s*en\b/i.test(acceptLanguage ?? "") ? "en" : "lt";
}
