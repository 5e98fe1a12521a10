// Texts needed before any language is loaded or when there is no database: the language choice,
// the fatal-error and the must-update screens. The database may override each entry.

/** The variables in the order they are read from the database; the key is language code + variable. */
export const specialVariables = [
  "_kalbos_pavadinimas",
  "_pasirinkite_kalba",
  "_toliau",
  "_atnaujinti",
  "_fatal_error_text",
  "_must_update_text",
] as const;

export const builtInSpecialStrings: Readonly<Record<string, string>> = Object.freeze({
  lt_kalbos_pavadinimas: "Lietuvių",
  en_kalbos_pavadinimas: "English",
  lt_toliau: "Toliau",
  en_toliau: "Next",
  lt_pasirinkite_kalba: "Pasirinkite kalbą",
  en_pasirinkite_kalba: "Choose Your language",
  lt_fatal_error_text: "Įvyko nenumatyta klaida. Patikrinkite interneto ryšį ir pabandykite vėliau",
  en_fatal_error_text: "An unexpected error has occured. Check your internet connection and try again later",
  lt_must_update_text: "Prašome atnaujinti programėlę",
  en_must_update_text: "Pleasu update the app",
  lt_atnaujinti: "Atnaujinti",
  en_atnaujinti: "Update",
  // the app's name in the document title, also before any database is there
  lt_app_title: "Dravena transportas",
  en_app_title: "Dravena Transport",
});
