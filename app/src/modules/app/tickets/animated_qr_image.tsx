import QRCode from "qrcode";
import { useMemo } from "react";
import { qrParserInt } from "../../../components/xqr_scanner/qr_format.ts";
import styles from "./tickets.module.css";

/** The code's dark modules as one path, one unit per module, with a quiet zone of 2 around it. */
function modulesPath(text: string): { size: number; path: string } {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const count = qr.modules.size;
  let path = "";
  for (let row = 0; row < count; row++)
    for (let col = 0; col < count; col++)
      if (qr.modules.get(row, col)) path += `M${col + 2} ${row + 2}h1v1h-1z`;
  return { size: count + 4, path };
}

/** The ticket's QR code in a live, turning green frame (grey and still once expired), its number under it. */
export function AnimatedQrImage({
  text,
  isExpired,
  label,
}: {
  text: string;
  isExpired: boolean;
  label: string;
}) {
  const { size, path } = useMemo(() => modulesPath(text), [text]);
  const number = qrParserInt(text);
  return (
    <div className={styles.qrWrap}>
      <div className={isExpired ? `${styles.qrFrame} ${styles.qrFrameExpired}` : styles.qrFrame}>
        <svg
          className={styles.qrSquare}
          viewBox={`0 0 ${size} ${size}`}
          role="img"
          aria-label={label}
          shapeRendering="crispEdges"
        >
          <rect width={size} height={size} fill="#ffffff" />
          <path d={path} fill="#000000" />
        </svg>
      </div>
      {number !== null && <p className={styles.qrNumber}>{number}</p>}
    </div>
  );
}
