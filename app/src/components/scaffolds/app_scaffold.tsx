import { type BackRule, useBackRule, useNavigator, useObservable } from "nimbra_app_core";
import type { ReactNode } from "react";
import { UserController } from "../../controllers/user_controller.ts";
import { willPopSafely } from "../../services/back_handling.ts";
import { FitText } from "../elements/fit_text.tsx";
import { ImpliedBackButton } from "../elements/implied_back_button.tsx";
import { AppBottomBar } from "./app_bottom_bar.tsx";
import styles from "./scaffolds.module.css";

export interface AppScaffoldProps {
  /** the text of the orange title bar; none: no bar unless `appBar` is given */
  title?: string | null;
  /** a ready bar shown instead of the title bar */
  appBar?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  floatingActionButton?: ReactNode;
  showBackButton?: boolean;
  /** the back action on the last page only warns first (a second press leaves the app) */
  popSafely?: boolean;
  hideBottomBar?: boolean;
  onWillPop?: BackRule;
  /** style of the scrolling body box (paddings of the screen) */
  bodyClassName?: string;
}

/** The orange title bar: the title centred, the actions at the right, a back arrow when asked for. */
export function TitleBar(props: { title: string; actions?: ReactNode; showBackButton?: boolean }) {
  return (
    <header className={styles.titleBar}>
      <div className={styles.barSide}>{props.showBackButton && <ImpliedBackButton />}</div>
      <h1 className={styles.title}>
        <FitText>{props.title}</FitText>
      </h1>
      <div className={`${styles.barSide} ${styles.barActions}`}>{props.actions}</div>
    </header>
  );
}

/** Whether frames may show the bottom bar: only to a signed-in passenger. */
export function useBottomBarAllowed(): boolean {
  const user = useObservable(UserController.loggedInUser);
  return Boolean(user?.secret) && !user?.isInspector;
}

export function AppScaffold(props: AppScaffoldProps) {
  const navigator = useNavigator();
  const bottomBarAllowed = useBottomBarAllowed();
  const rule: BackRule | null = props.onWillPop ?? (props.popSafely ? () => willPopSafely(navigator) : null);
  useBackRule(rule);

  const bar =
    props.appBar ??
    (props.title != null ? (
      <TitleBar title={props.title} actions={props.actions} showBackButton={props.showBackButton} />
    ) : null);
  const showBottomBar = !props.hideBottomBar && bottomBarAllowed;
  return (
    <div className={styles.frame}>
      <main className={styles.main}>
        {bar}
        <div className={props.bodyClassName ? `${styles.body} ${props.bodyClassName}` : styles.body}>
          {props.children}
        </div>
        {props.floatingActionButton && <div className={styles.fab}>{props.floatingActionButton}</div>}
      </main>
      {showBottomBar && <AppBottomBar />}
    </div>
  );
}
