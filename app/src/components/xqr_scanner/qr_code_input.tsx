/*
 * Shows the page for typing a code by hand. Submitted text goes through the settings' parser, then
 * the optional validator, and at last to `onInput`; a refusal at either of the first two steps
 * empties the field and focuses it again. The page does not close itself on success, that is left
 * to `onInput`.
 */
import { useNavigator, XTextEditingController, xlog } from "nimbra_app_core";
import { useRef, useState } from "react";
import { translate, useLanguage } from "../../controllers/translations.ts";
import { Inputs } from "../input/inputs.tsx";
import { AppScaffold } from "../scaffolds/app_scaffold.tsx";
import styles from "./qr_code_input.module.css";
import type { InputSettings } from "./qr_scan_settings.ts";

/** The manual-input page: the code printed under the bus's QR code, or the number under a ticket's. */
export function QrCodeInput({ settings }: { settings: InputSettings<number> }) {
  useLanguage();
  const context = useNavigator();
  const [controller] = useState(() => new XTextEditingController());
  const focusNode = useRef<HTMLInputElement | null>(null);
  // A ref rather than state, since a second submission must see it at once, without waiting for a
  // render.
  const busy = useRef(false);

  const reject = () => {
    controller.clear();
    // the cleared cells are drawn first; the focus then lands on the first one
    requestAnimationFrame(() => focusNode.current?.focus());
  };

  const onInput = async (text: string) => {
    if (busy.current) return;
    const value = settings.parser(text);
    // Compared with null, as 0 is a value like any other.
    if (value === null) {
      reject();
      return;
    }
    busy.current = true;
    // Stays false when the validator throws, so a failed check is logged and then treated as a
    // refusal.
    let accepted = false;
    try {
      accepted = settings.validator ? await settings.validator(value) : true;
    } catch (error) {
      xlog(`Error caught: ${error}`, "QrCodeInput._onInput");
    } finally {
      // Released before the refusal is handled, so that the emptied field can be submitted again.
      busy.current = false;
    }
    if (!accepted) {
      reject();
      return;
    }
    settings.onInput(value);
  };

  return (
    <AppScaffold
      title={translate("qr_kodo_ivedimas")}
      showBackButton
      hideBottomBar
      bodyClassName={styles.body}
    >
      <p className={styles.title}>{settings.title}</p>
      <div className={styles.input}>
        {Inputs.code(context, {
          length: settings.length ?? null,
          controller,
          focusNode: (element) => {
            focusNode.current = element;
          },
          onSubmitted: (text) => void onInput(text),
        })}
      </div>
      <p className={styles.caption}>{translate("qr_pavyzdys")}</p>
      <img className={styles.example} src="assets/qr_example.png" alt="" />
    </AppScaffold>
  );
}
