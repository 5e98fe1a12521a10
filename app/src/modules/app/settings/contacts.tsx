/*
 * Shows the catalogue's contact text on the page shared with the privacy policy.
 */
import { HtmlTextPage } from "./privacy_policy.tsx";

export function Contacts() {
  return <HtmlTextPage titleKey="kontaktai" contentKey="kontaktai_content" />;
}
