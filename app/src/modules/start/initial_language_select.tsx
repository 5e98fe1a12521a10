/*
 * Lets the user pick a language and loads it before going to the home screen. Tapping a language
 * button only moves a local index; the load starts with the next button. The prompts and the
 * button's label are looked up by language code, so there is one prompt per language and the label
 * follows the selection.
 */
import { useNavigator, xlog } from "nimbra_app_core";
import { Fragment, useState } from "react";
import { MainButton } from "../../components/buttons/main_button.tsx";
import { StartScaffold } from "../../components/scaffolds/start_scaffold.tsx";
import { Translations, useLanguage } from "../../controllers/translations.ts";
import { goHome } from "../../navigation/navigation.ts";
import { LanguageButton, LanguageGreyFilter } from "./language_button.tsx";
import styles from "./language_select.module.css";

/**
 * Finds the entry to preselect. indexOf compares objects by identity, so an equal copy of a
 * language would not be found. With no current language, or one outside the list, the index is -1
 * and the maximum lifts it to 0, the first entry.
 */
function initialIndex(): number {
  const current = Translations.currentLanguage;
  const index = current ? Translations.languages.indexOf(current) : -1;
  return Math.max(index, 0);
}

/** The first-run language choice; also pushed from the sign-in screen's language button. */
export function InitialLanguageSelect() {
  useLanguage();
  const navigator = useNavigator();
  // The function itself is passed, so React calls it for the initial state only and later renders
  // keep the user's choice.
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const [loading, setLoading] = useState(false);
  const languages = Translations.languages;
  // The assertion relies on a list with at least one language, since the code of the selected one
  // is read during rendering.
  const selected = languages[selectedIndex] ?? languages[0]!;

  const onNext = async () => {
    setLoading(true);
    try {
      await Translations.load(selected);
      // Reached only after the load has resolved. The loading flag stays set, so the button
      // remains without a handler while the screen is being left.
      goHome(navigator);
    } catch (error) {
      xlog(`Error caught: ${error}`, "InitialLanguageSelect.onNext");
      // Gives the button its handler back, so the user can try again or choose another language.
      setLoading(false);
    }
  };

  return (
    <StartScaffold>
      <LanguageGreyFilter />
      <div className={styles.column}>
        {languages.map((language, index) => (
          <Fragment key={language.code}>
            {index > 0 && <hr className={styles.rule} />}
            <h1 className={styles.prompt} lang={language.code}>
              {Translations.specialString(`${language.code}_pasirinkite_kalba`)}
            </h1>
          </Fragment>
        ))}
        <div className={styles.buttons}>
          {languages.map((language, index) => (
            <LanguageButton
              key={language.code}
              selected={index === selectedIndex}
              assetUrl={language.assetUrl}
              name={language.name}
              code={language.code}
              onPressed={() => setSelectedIndex(index)}
            />
          ))}
        </div>
        <div className={styles.next} lang={selected.code}>
          <MainButton
            text={Translations.specialString(`${selected.code}_toliau`)}
            width={196}
            onPressed={loading ? null : () => void onNext()}
          />
        </div>
      </div>
    </StartScaffold>
  );
}
