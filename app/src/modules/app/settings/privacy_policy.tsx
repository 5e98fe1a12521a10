import type { MouseEvent } from "react";
import { Block } from "../../../components/elements/block.tsx";
import { AppScaffold } from "../../../components/scaffolds/app_scaffold.tsx";
import { translate, useLanguage } from "../../../controllers/translations.ts";
import { sanitizeCatalogueHtml } from "../../../helpers/html.ts";
import { launchUrl } from "../../../helpers/urls.ts";
import styles from "./static_page.module.css";

/** A link inside the page opens in the outside browser, never inside the app. */
function openLinksOutside(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element | null)?.closest?.("a[href]");
  if (!link) return;
  event.preventDefault();
  void launchUrl(link.getAttribute("href") ?? "");
}

/** A titled page showing one HTML text of the catalogue. */
export function HtmlTextPage({ titleKey, contentKey }: { titleKey: string; contentKey: string }) {
  useLanguage();
  // the text comes from the downloaded database: only harmless markup reaches the page
  const html = sanitizeCatalogueHtml(translate(contentKey));
  return (
    <AppScaffold title={translate(titleKey)} showBackButton hideBottomBar>
      <Block shouldScroll childPadding={8}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are keyboard-operable on their own */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the handler only catches clicks on links */}
        <div
          className={styles.html}
          onClick={openLinksOutside}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitized just above
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </Block>
    </AppScaffold>
  );
}

export function PrivacyPolicy() {
  return <HtmlTextPage titleKey="privatumo_politika" contentKey="privatumo_politika_content" />;
}
