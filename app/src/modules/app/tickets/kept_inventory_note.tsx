import { WifiOff } from "lucide-react";
import { useObservable } from "nimbra_app_core";
import { InventoryController } from "../../../controllers/inventory_controller.ts";
import { translate } from "../../../controllers/translations.ts";
import { StringUtils } from "../../../helpers/text.ts";
import styles from "./kept_inventory_note.module.css";

/** While the tickets shown are the ones kept on the device: since when, until the server answers. */
export function KeptInventoryNote() {
  const since = useObservable(InventoryController.offlineSince);
  if (!since) return null;
  return (
    <p className={styles.note} role="status">
      <WifiOff size={18} aria-hidden="true" />
      <span>{`${translate("bilietai_be_rysio")} ${StringUtils.parseDate(since)}`}</span>
    </p>
  );
}
