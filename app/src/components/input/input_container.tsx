import type { ReactNode } from "react";
import styles from "./inputs.module.css";

export interface InputContainerProps {
  child: ReactNode;
  icon?: ReactNode;
  label?: ReactNode;
  /** the id of the input the label names */
  htmlFor?: string;
  /** the id of the label element, for inputs that are named by it rather than by `htmlFor` */
  labelId?: string;
}

/** The white labelled box around an input. */
export function InputContainer({ child, icon, label, htmlFor, labelId }: InputContainerProps) {
  return (
    <div className={styles.container}>
      <div className={styles.containerHead}>
        {icon && (
          <span className={styles.containerIcon} aria-hidden>
            {icon}
          </span>
        )}
        {label != null &&
          (htmlFor ? (
            <label className={styles.containerLabel} htmlFor={htmlFor} id={labelId}>
              {label}
            </label>
          ) : (
            <span className={styles.containerLabel} id={labelId}>
              {label}
            </span>
          ))}
      </div>
      {child}
    </div>
  );
}
