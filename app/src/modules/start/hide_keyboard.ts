import type { PointerEvent } from "react";

const EDITABLE = "input, textarea, select, [contenteditable]";

/** A tap outside the inputs hides the keyboard: the focused input loses the focus. */
export function hideKeyboardOnTapOutside(event: PointerEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.(`${EDITABLE}, button, a, label`)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(EDITABLE)) active.blur();
}
