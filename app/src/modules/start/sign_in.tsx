/*
 * Shows signing in and registering as two tabs of one screen. A single index in state decides
 * which tab button is marked as selected and which panel is visible; a click and the arrow keys
 * both change it through `select`. Button and panel ids are built from one `useId` prefix plus the
 * index, which ties each tab to its panel for screen readers.
 */
import { type KeyboardEvent, useId, useState } from "react";
import { StartScaffold } from "../../components/scaffolds/start_scaffold.tsx";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { UserController } from "../../controllers/user_controller.ts";
import { hideKeyboardOnTapOutside } from "./hide_keyboard.ts";
import { Login } from "./login.tsx";
import { Register } from "./register.tsx";
import styles from "./start.module.css";

export interface TabButtonProps {
  label: string;
  onPressed: () => void;
  selected: boolean;
  id: string;
  controls: string;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

/** One of the two tabs of the sign-in screen's header. */
export function TabButton({ label, onPressed, selected, id, controls, onKeyDown }: TabButtonProps) {
  // The Tab key reaches just the selected tab, as the other has tabIndex -1; the arrow keys move
  // between the two.
  return (
    <button
      type="button"
      role="tab"
      id={id}
      aria-selected={selected}
      aria-controls={controls}
      tabIndex={selected ? 0 : -1}
      className={selected ? `${styles.tabButton} ${styles.tabSelected}` : styles.tabButton}
      onClick={onPressed}
      onKeyDown={onKeyDown}
    >
      {label.toUpperCase()}
    </button>
  );
}

/** The screen of a device without a signed-in user: sign in or register. */
export function SignIn() {
  useLanguage();
  // a device that never finished the tutorial is taken for a new user
  const [tab, setTab] = useState(() => (UserController.isTutorialSeen.value ? 0 : 1));
  const id = useId();
  // The order matters: the initial state, `select` and the ids refer to these entries by index.
  // The key is also the translation key of the label.
  const tabs = [
    { key: "prisijungti", view: <Login /> },
    { key: "registruotis", view: <Register /> },
  ];
  const select = (index: number) => {
    const active = document.activeElement;
    // Going to the first tab takes the focus off an input; going to the second leaves the focus
    // where it is.
    if (index === 0 && active instanceof HTMLElement && active.matches("input")) active.blur();
    setTab(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    // With two tabs, both arrows lead to the other one, so the selection wraps at either end.
    const next = tab === 0 ? 1 : 0;
    select(next);
    // The target button is already in the page, and tabIndex -1 still allows focus from script, so
    // this need not wait for the redraw.
    document.getElementById(`${id}-tab-${next}`)?.focus();
  };
  return (
    <StartScaffold
      overlay={
        <div className={styles.tabHeader} role="tablist" aria-label={translate("prisijungti")}>
          {tabs.map((entry, index) => (
            <TabButton
              key={entry.key}
              id={`${id}-tab-${index}`}
              controls={`${id}-panel-${index}`}
              label={translate(entry.key)}
              selected={tab === index}
              onPressed={() => select(index)}
              onKeyDown={onKeyDown}
            />
          ))}
        </div>
      }
    >
      <div onPointerDown={hideKeyboardOnTapOutside}>
        {tabs.map((entry, index) => (
          // both tabs stay mounted so each keeps what was typed while the other is shown
          <div
            key={entry.key}
            role="tabpanel"
            id={`${id}-panel-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            hidden={tab !== index}
          >
            {entry.view}
          </div>
        ))}
      </div>
    </StartScaffold>
  );
}
