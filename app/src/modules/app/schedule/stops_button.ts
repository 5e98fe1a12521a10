// The button of ours put into the schedule page: its first empty shortcut slot opens the stops list.

import { APP_HANDLED_ATTRIBUTE } from "../../../platform/web_view.tsx";

/**
 * The web view registers its handler under this name and the injected click looks it up on the
 * page's window, so both sides must use this constant.
 */
export const TOASTER_CHANNEL = "Toaster";
/**
 * The receiver compares the whole message with this text.
 */
export const STOPS_BUTTON_PRESSED = "STOPS_BUTTON_PRESSED";

const PICTOGRAM =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
  'stroke="#545454" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">' +
  '<rect x="2" y="6" width="13" height="11" rx="2"/><path d="M2 11h13M5 17v2M12 17v2"/>' +
  '<circle cx="5.5" cy="14" r=".6" fill="#545454"/><circle cx="11.5" cy="14" r=".6" fill="#545454"/>' +
  '<path d="M19 21V4"/><rect x="17" y="2" width="4" height="5" rx="1" fill="#545454"/></svg>';

/**
 * Encoding is required: a bare # in the colours would start a URL fragment and cut the picture
 * off, and the double quotes would end the CSS url("...") it is placed in.
 */
export const STOPS_PICTOGRAM_URL = `data:image/svg+xml,${encodeURIComponent(PICTOGRAM)}`;

/** Answers "111" whether or not the page had an empty slot. */
export function injectStopsButton(page: Window, label: string): string {
  // Takes the first link that has the class shortcut and no "shortcut-" anywhere in its class
  // attribute, so "shortcut shortcut-map" is passed over. A filled slot still matches, so a second
  // call on the same document rewrites that slot and takes no other.
  const slot = page.document.querySelector<HTMLAnchorElement>('a.shortcut:not([class*="shortcut-"])');
  if (slot) {
    slot.title = label;
    slot.setAttribute("alt", label);
    slot.style.backgroundImage = `url("${STOPS_PICTOGRAM_URL}")`;
    slot.textContent = label;
    slot.setAttribute(APP_HANDLED_ATTRIBUTE, "");
    // Assigned as a property, so a repeated call replaces the handler and one click sends one
    // message.
    slot.onclick = (event) => {
      event.preventDefault();
      // Looked up at the click, not at injection, so the channel may be added later; without it
      // the click does nothing.
      const toaster = (page as unknown as Record<string, { postMessage(message: string): void } | undefined>)[
        TOASTER_CHANNEL
      ];
      toaster?.postMessage(STOPS_BUTTON_PRESSED);
    };
  }
  return "111";
}
