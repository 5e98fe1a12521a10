/*
 * Builds the five introduction pages and gives them to `TutorialSwitcher`, which handles the
 * movement between them. When the switcher reports the end, the seen flag is recorded and the app
 * goes home; a failed write is logged and does not hold the user back.
 */
import { useNavigator, xlog } from "nimbra_app_core";
import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { UserController } from "../../controllers/user_controller.ts";
import { goHome } from "../../navigation/navigation.ts";
import styles from "./tutorial.module.css";
import { TutorialSwitcher } from "./tutorial_switcher.tsx";

/**
 * Each number is part of two translation keys and a picture name, such as `intro_0_top`,
 * `intro_0_bottom` and `intro_0.png`, so a further page needs all three.
 */
const PAGE_NUMBERS = [0, 1, 2, 3, 4];

function TutorialPage({ index }: { index: number }) {
  return (
    <div className={styles.pageContent}>
      <h2 className={styles.top}>{translate(`intro_${index}_top`)}</h2>
      <div className={styles.picture}>
        <img src={`assets/intro/intro_${index}.png`} alt="" />
      </div>
      <p className={styles.bottom}>{translate(`intro_${index}_bottom`)}</p>
    </div>
  );
}

/** The introduction a newly signed-in user sees once on this device. */
export function Tutorial() {
  useLanguage();
  const context = useNavigator();
  const pages = PAGE_NUMBERS.map((n) => <TutorialPage key={n} index={n} />);
  return (
    <AppScaffold title={translate("kaip_naudotis")} hideBottomBar bodyClassName={styles.body}>
      <TutorialSwitcher
        pages={pages}
        label={translate("kaip_naudotis")}
        onDone={() => {
          // the flag is written in the background: the next screen does not wait for the file
          UserController.onTutorialSeen().catch((error: unknown) =>
            xlog(`Error saving isTutorialSeen: ${error}`, "Tutorial.onDone"),
          );
          // Replaces the whole stack, so going back does not return to the tutorial.
          goHome(context);
        }}
      />
    </AppScaffold>
  );
}
