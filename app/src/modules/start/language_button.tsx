import styles from "./language_select.module.css";

export interface LanguageButtonProps {
  selected: boolean;
  assetUrl: string;
  name: string;
  /** the language's code, for the name's own lang attribute */
  code: string;
  onPressed: () => void;
}

/** A stadium-shaped button with a flag and the language's own name; the unselected one is grey. */
export function LanguageButton({ selected, assetUrl, name, code, onPressed }: LanguageButtonProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.languageButton} ${styles.selected}` : styles.languageButton}
      aria-pressed={selected}
      onClick={onPressed}
    >
      <img className={styles.flag} src={assetUrl} alt="" width={80} height={80} />
      <span className={styles.name} lang={code}>
        {name}
      </span>
    </button>
  );
}

/** The grey tones of an unselected flag (a luminance matrix); rendered once by the screen. */
export function LanguageGreyFilter() {
  const row = "0.24449 0.82248 0.08303 0 0";
  return (
    <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: "absolute" }}>
      <filter id="language-grey" colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={`${row} ${row} ${row} 0 0 0 1 0`} />
      </filter>
    </svg>
  );
}
