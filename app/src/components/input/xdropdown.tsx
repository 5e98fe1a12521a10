import { useState } from "react";
import styles from "./inputs.module.css";

export interface XDropdownProps<T> {
  items: readonly T[];
  onChanged?: (item: T) => void;
  initialValue?: T | null;
  /** the text of an item; default its text form */
  itemBuilder?: (item: T) => string;
  /** a grey 2-point line under the button */
  underline?: boolean;
  ariaLabel?: string;
  /** shown before anything is chosen */
  hint?: string;
}

/** A drop-down choice among `items`; choosing one makes it the value and tells `onChanged`. */
export function XDropdown<T>({
  items,
  onChanged,
  initialValue = null,
  itemBuilder = String,
  underline,
  ariaLabel,
  hint,
}: XDropdownProps<T>) {
  const [value, setValue] = useState<T | null>(initialValue);
  const index = value === null ? -1 : items.indexOf(value);
  return (
    <select
      className={underline ? `${styles.dropdown} ${styles.dropdownUnderline}` : styles.dropdown}
      aria-label={ariaLabel}
      value={index < 0 ? "" : String(index)}
      onChange={(event) => {
        const item = items[Number(event.currentTarget.value)];
        if (item === undefined) return;
        setValue(item);
        if (item !== null) onChanged?.(item);
      }}
    >
      {index < 0 && (
        <option value="" disabled>
          {hint ?? ""}
        </option>
      )}
      {items.map((item, i) => (
        // items may repeat a text; their place in the list is their identity
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <option key={i} value={String(i)}>
          {itemBuilder(item)}
        </option>
      ))}
    </select>
  );
}
