/*
 * Lists the available discount groups as cards and keeps the tapped one as a local index, so
 * nothing is stored until the save button is pressed. Saving writes the group to UserController
 * and then leaves in one of two ways: back to the opening screen with its onSelected callback, or
 * to the root. With isInitial set, the back button and the bottom bar are hidden and onWillPop
 * answers false, which leaves saving as the way on.
 */
import { useNavigator } from "nimbra_app_core";
import { useId, useState } from "react";
import { Toasts } from "../../../components/alerts/toasts.tsx";
import { FlatTextButton } from "../../../components/buttons/flat_text_button.tsx";
import { MainButton } from "../../../components/buttons/main_button.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { UserController } from "../../../controllers/user_controller.ts";
import { DiscountsGroup } from "../../../models/tickets/discounts_group.ts";
import { goHome } from "../../../navigation/navigation.ts";
import { DiscountCard } from "./discount_card.tsx";
import styles from "./discount_select.module.css";
import { InfoBanner } from "./info_banner.tsx";

export interface DiscountSelectProps {
  /** the passenger has no group yet: no way back until one is saved */
  isInitial?: boolean;
  /** opened from the purchase screen: run after saving instead of going to the root */
  onSelected?: (() => void) | null;
}

/** The choice of the passenger's discount group, which prices every ticket. */
export function DiscountSelect({ isInitial = false, onSelected = null }: DiscountSelectProps) {
  useLanguage();
  const context = useNavigator();
  const groups = DiscountsGroup.availableDiscountsGroups;
  // Runs on mount only, so a later change of the stored group does not move the highlight. Groups
  // are matched by id rather than by object, and a miss becomes null: stored id 12 in a list of
  // ids 11 and 12 gives index 1, an unlisted id gives no highlighted card.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(() => {
    const current = UserController.selectedDiscountsGroup;
    const index = current ? groups.findIndex((g) => g.discountsGroupId === current.discountsGroupId) : -1;
    return index < 0 ? null : index;
  });
  // Decided once on mount, so storing a group while the screen is open does not hide the notice;
  // its own button does.
  const [showInfo, setShowInfo] = useState(() => UserController.selectedDiscountsGroup == null);
  const titleId = useId();
  // Null both before a first tap and when the index no longer fits the list; the save button then
  // gets no handler.
  const selected = selectedIndex === null ? null : (groups[selectedIndex] ?? null);

  // The group is stored before onSelected runs, because the purchase screen's callback only
  // redraws and reads the group back from UserController.
  const save = (group: DiscountsGroup) => {
    UserController.selectedDiscountsGroup = group;
    if (!isInitial) Toasts.show(translate("lengvata_pakeista"));
    if (onSelected) {
      context.pop();
      onSelected();
    } else {
      goHome(context);
    }
  };

  return (
    <AppScaffold
      title={translate("lengvatos_tipas")}
      showBackButton={!isInitial}
      hideBottomBar={isInitial}
      onWillPop={isInitial ? () => false : undefined}
    >
      <div className={styles.page}>
        {showInfo && (
          <InfoBanner
            text={translate("pasirinkus_lengvata_bus")}
            actions={<FlatTextButton text={translate("gerai")} onPressed={() => setShowInfo(false)} />}
          />
        )}
        <section className={styles.block} aria-labelledby={titleId}>
          <h2 id={titleId} className={styles.blockTitle}>
            {translate("pasirinkite_lengvatos_tipa")}
          </h2>
          <div className={styles.cards}>
            {groups.map((group, index) => (
              <DiscountCard
                key={group.discountsGroupId}
                group={group}
                selected={index === selectedIndex}
                onTap={() => {
                  if (index !== selectedIndex) setSelectedIndex(index);
                }}
              />
            ))}
          </div>
        </section>
        <div className={styles.save}>
          <MainButton text={translate("issaugoti")} onPressed={selected ? () => save(selected) : null} />
        </div>
      </div>
    </AppScaffold>
  );
}
