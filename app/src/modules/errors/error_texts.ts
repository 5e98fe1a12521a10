import { Translations, translate } from "../../controllers/translations.ts";

/**
 * The database text of `key` in the current language; without it the built-in special string of
 * that language, Lithuanian when none is chosen. Works with no database at all.
 */
export function errorScreenText(key: "fatal_error_text" | "must_update_text" | "atnaujinti"): string {
  const code = Translations.currentLanguage?.code ?? "lt";
  return translate(key, Translations.specialString(`${code}_${key}`));
}
