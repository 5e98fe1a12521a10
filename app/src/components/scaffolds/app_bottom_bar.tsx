import { Bus, Cog, CreditCard, type LucideIcon, QrCode, Ticket } from "lucide-react";
import { type Navigator, Observable, useNavigator, useObservable, useRoute, xlog } from "nimbra_app_core";
import { type ReactNode, useEffect } from "react";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { type RouteName, routeElement } from "../../navigation/navigation.ts";
import styles from "./app_bottom_bar.module.css";

interface Tab {
  labelKey: string;
  icon: LucideIcon;
  route: RouteName;
}

const tabs: readonly Tab[] = [
  { labelKey: "skenavimas", icon: QrCode, route: "scanning" },
  { labelKey: "bilietai", icon: Ticket, route: "tickets" },
  { labelKey: "mokejimai", icon: CreditCard, route: "payments" },
  { labelKey: "tvarkarastis", icon: Bus, route: "schedule" },
  { labelKey: "nustatymai", icon: Cog, route: "settings" },
];

/** What a built bar offers: the tab change runs on the navigator that shows it. */
export interface AppBottomBarState {
  changeIndex(index: number, instant?: boolean): Promise<void>;
  /** the route the bar is shown in; the bar of the top page is the one that answers */
  readonly isCurrent: () => boolean;
  readonly navigator: Navigator;
}

/**
 * Refreshes that building a tab's page starts (the tickets tab reloads the inventory, the payments
 * tab the transactions). The controllers of those tabs register themselves here.
 */
export interface TabRefreshers {
  tickets?: () => void;
  payments?: () => void;
}

export interface SetIndexOptions {
  context?: Navigator | null;
  /** with the standard page transition instead of a fade */
  instant?: boolean;
}

const builtBars: AppBottomBarState[] = [];

/** Replaces the stack by the new tab's page, or closes what lies above the tab when it is tapped again. */
async function changeIndexOn(navigator: Navigator, newIndex: number, instant: boolean): Promise<void> {
  const oldIndex = AppBottomBar.index.value;
  AppBottomBar.index.value = newIndex;
  if (oldIndex !== newIndex) {
    void navigator.replaceAll({ element: AppBottomBar.currentPage, transition: instant ? "slide" : "fade" });
  } else {
    navigator.popUntilFirst();
  }
}

function AppBottomBarView(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const index = useObservable(AppBottomBar.index);
  useLanguage();

  useEffect(() => {
    const state: AppBottomBarState = {
      changeIndex: (newIndex, instant = false) => changeIndexOn(navigator, newIndex, instant),
      isCurrent: () => route?.isCurrent ?? true,
      navigator,
    };
    builtBars.push(state);
    AppBottomBar.globalKey.current = state;
    return () => {
      const at = builtBars.indexOf(state);
      if (at >= 0) builtBars.splice(at, 1);
      if (AppBottomBar.globalKey.current === state) AppBottomBar.globalKey.current = builtBars.at(-1) ?? null;
    };
  }, [navigator, route]);

  return (
    <nav className={styles.bar}>
      <ul className={styles.list}>
        {tabs.map((tab, tabIndex) => {
          const Icon = tab.icon;
          const selected = tabIndex === index;
          return (
            <li key={tab.labelKey} className={styles.item}>
              <button
                type="button"
                className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                aria-current={selected ? "page" : undefined}
                onClick={() => void changeIndexOn(navigator, tabIndex, false)}
              >
                <Icon size={24} aria-hidden="true" />
                <span className={styles.label}>{translate(tab.labelKey)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

const barStatics = {
  /** the current tab, 0 to 4; kept across page changes for the whole run */
  index: new Observable<number>(0),
  /** the bar built last (the top page's), or null when none is shown */
  globalKey: { current: null as AppBottomBarState | null },
  refreshers: {} as TabRefreshers,

  /** The page of a tab; any other index gives the scanning page. Building it starts its refresh. */
  pageByIndex(index: number): ReactNode {
    if (index === 1) AppBottomBar.refreshers.tickets?.();
    if (index === 2) AppBottomBar.refreshers.payments?.();
    return routeElement((tabs[index] ?? tabs[0]!).route);
  },

  get currentPage(): ReactNode {
    return AppBottomBar.pageByIndex(AppBottomBar.index.value);
  },

  /** Switches the tab from code (the payments tab after a purchase or a top-up). */
  setIndex(index: number, options: SetIndexOptions = {}): void {
    try {
      const context = options.context;
      const state =
        builtBars.findLast((bar) => bar.isCurrent() && (!context || bar.navigator === context)) ??
        AppBottomBar.globalKey.current;
      if (!state) {
        xlog("WARNING: _AppBottomBarState is null", "AppBottomBar.setIndex");
        return;
      }
      state.changeIndex(index, options.instant ?? false).catch((error: unknown) => {
        xlog(`ERROR caught: ${error}`, "AppBottomBar.setIndex");
      });
    } catch (error) {
      xlog(`ERROR caught: ${error}`, "AppBottomBar.setIndex");
    }
  },
};

/** The five-tab bar of the passenger application, with its class-wide tab index. */
// Property descriptors, not Object.assign: assign would read the `currentPage` getter once, now.
export const AppBottomBar = Object.defineProperties(
  AppBottomBarView,
  Object.getOwnPropertyDescriptors(barStatics),
) as typeof AppBottomBarView & typeof barStatics;
