import type { Language } from "../../controllers/translations.ts";
import styles from "./start.module.css";

/** The current language's flag and name; opens the language choice. */
export function CurrentLanguageButton({
  language,
  onPressed,
}: {
  language: Language;
  onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.currentLanguage} onClick={onPressed}>
      <img src={language.assetUrl} alt="" width={24} height={24} />
      <span lang={language.code}>{language.name.toUpperCase()}</span>
    </button>
  );
}
