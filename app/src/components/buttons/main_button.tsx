import type { LucideIcon } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { FitText } from "../elements/fit_text.tsx";
import styles from "./buttons.module.css";

export interface MainButtonProps {
  text: string;
  /** none: the button is grey and inactive */
  onPressed?: (() => void) | null;
  /** CSS width; default the full width of the parent */
  width?: CSSProperties["width"];
  margin?: CSSProperties["margin"];
  /** a brand icon (Facebook, Apple): the button becomes white with an orange border */
  icon?: LucideIcon | ((props: { size: number }) => ReactNode);
  type?: "button" | "submit";
}

/** The main action of a screen: orange, capital text. */
export function MainButton({ text, onPressed, width, margin, icon: Icon, type = "button" }: MainButtonProps) {
  const classes = [styles.main, Icon ? styles.mainWithIcon : ""].filter(Boolean).join(" ");
  return (
    <button
      type={type}
      className={classes}
      style={{ width, margin }}
      disabled={!onPressed && type !== "submit"}
      onClick={onPressed ?? undefined}
    >
      {Icon && (
        <span className={styles.mainIcon} aria-hidden="true">
          <Icon size={20} />
        </span>
      )}
      <FitText className={styles.caps}>{text}</FitText>
    </button>
  );
}
