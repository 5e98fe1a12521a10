import { QrCode } from "lucide-react";
import { translate } from "../../controllers/translations.ts";
import styles from "./buttons.module.css";

export interface QrScanButtonProps {
  onPressed?: (() => void) | null;
  /** the text under the tile, centred in 250 pixels */
  caption?: string;
  /** the diameter; 144 by default */
  size?: number;
}

/** The big round scan button of the scanning screens; grey when it has no action. */
export function QrScanButton({ onPressed, caption, size = 144 }: QrScanButtonProps) {
  return (
    <div className={styles.qrWrap}>
      <button
        type="button"
        className={styles.qr}
        style={{ height: size, width: size }}
        disabled={!onPressed}
        onClick={onPressed ?? undefined}
      >
        <QrCode size={Math.round((size * 80) / 144)} color="#ffffff" aria-hidden="true" />
        <span className={styles.qrLabel}>{translate("skenuoti_qr_koda")}</span>
      </button>
      {caption && <p className={styles.qrCaption}>{caption}</p>}
    </div>
  );
}
