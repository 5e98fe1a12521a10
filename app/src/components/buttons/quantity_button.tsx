import { CircleArrowDown, CircleArrowUp } from "lucide-react";
import styles from "./buttons.module.css";

export interface QuantityButtonProps {
  direction: "up" | "down";
  enabled: boolean;
  onPressed: () => void;
  /** the accessible name ("more", "fewer" in the screen's words) */
  label: string;
}

/** A circled up or down arrow that changes a count. */
export function QuantityButton({ direction, enabled, onPressed, label }: QuantityButtonProps) {
  const Icon = direction === "up" ? CircleArrowUp : CircleArrowDown;
  return (
    <button
      type="button"
      className={styles.quantity}
      disabled={!enabled}
      aria-label={label}
      onClick={onPressed}
    >
      <Icon size={32} aria-hidden="true" />
    </button>
  );
}
