import type { LucideIcon } from "lucide-react";
import styles from "./elements.module.css";

export interface CircleIconProps {
  icon: LucideIcon;
  /** a colour or a CSS gradient */
  background: string;
  opacity?: number;
  label?: string;
}

/** A white pictogram on a 40-pixel round badge. */
export function CircleIcon({ icon: Icon, background, opacity = 1, label }: CircleIconProps) {
  return (
    <span className={styles.circleIcon} style={{ background, opacity }}>
      <Icon
        size={20}
        color="#ffffff"
        aria-hidden={label ? undefined : true}
        aria-label={label}
        role={label ? "img" : undefined}
      />
    </span>
  );
}
