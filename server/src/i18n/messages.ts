// Texts the backend itself answers in "msg", per language of the request path.
export const LANGS = ["lt", "en"] as const;
export type Lang = (typeof LANGS)[number];

export type MessageTable<K extends string> = Record<K, Record<Lang, string>>;

const common = {
  bad_request: {
    lt: "Neteisinga užklausa. Patikrinkite duomenis ir bandykite dar kartą.",
    en: "Invalid request. Check the data and try again.",
  },
  server_error: {
    lt: "Įvyko serverio klaida. Bandykite vėliau.",
    en: "A server error occurred. Please try again later.",
  },
  not_found: {
    lt: "Tokio adreso nėra.",
    en: "No such address.",
  },
  too_large: {
    lt: "Užklausa per didelė.",
    en: "The request is too large.",
  },
  too_many_requests: {
    lt: "Per daug užklausų. Bandykite vėliau.",
    en: "Too many requests. Please try again later.",
  },
  unsupported_media_type: {
    lt: "Užklausos turinys turi būti JSON.",
    en: "The request body must be JSON.",
  },
} satisfies MessageTable<string>;

export type MessageKey = keyof typeof common;

export function message(lang: Lang, key: MessageKey): string {
  return common[key][lang];
}

/** A typed lookup for one area's own texts, kept in that area's module. */
export function defineMessages<K extends string>(table: MessageTable<K>): (lang: Lang, key: K) => string {
  return (lang, key) => table[key][lang];
}

/** The language of a request path: "/en/..." answers in English, everything else in Lithuanian. */
export function langFromUrl(url: string): Lang {
  return url === "/en" || url.startsWith("/en/") ? "en" : "lt";
}
