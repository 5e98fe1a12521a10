/*
 * Renders a required check box as a boolean form field, next to a sentence that opens the privacy
 * policy. The form field holds the ticked state: a change goes in through `didChange`, and
 * `builder` draws the box, the mark and the error from the field it receives. The sentence is a
 * separate button, so reading the policy does not count as agreeing.
 */
import { Check } from "lucide-react";
import { useNavigator, XFormField } from "nimbra_app_core";
import { useId } from "react";
import { translate } from "../../controllers/translations.ts";
import { pushRoute } from "../../navigation/navigation.ts";
import styles from "./inputs.module.css";

/** The terms of service check box: the form is valid only while it is ticked. */
export function TosCheck() {
  const context = useNavigator();
  // One generated id is the base for the box, its error and its sentence, which keeps the
  // references apart when the component is mounted twice.
  const id = useId();
  // Referred to by the box only while there is an error, because the paragraph with this id exists
  // only then.
  const errorId = `${id}-error`;
  const textId = `${id}-text`;
  return (
    <XFormField<boolean>
      initialValue={false}
      validator={(value) => (value === true ? null : translate("privalai_sutikti_su_salygomis"))}
      builder={(field) => (
        <div className={styles.tos}>
          <div className={styles.tosRow}>
            <span className={styles.checkBox}>
              <input
                id={id}
                type="checkbox"
                aria-labelledby={textId}
                checked={field.value === true}
                aria-invalid={field.hasError || undefined}
                aria-describedby={field.hasError ? errorId : undefined}
                onChange={(event) => field.didChange(event.currentTarget.checked)}
              />
              <span className={styles.checkMark} aria-hidden>
                {field.value === true && <Check size={14} strokeWidth={3} />}
              </span>
            </span>
            {/* the whole sentence opens the policy; the box alone ticks, and is named by the sentence */}
            <button
              type="button"
              id={textId}
              className={styles.tosText}
              onClick={() => void pushRoute(context, "PrivacyPolicy")}
            >
              {translate("pp_pre")}
              <span className={styles.tosLink}>{translate("pp_click")}</span>
              {translate("pp_post")}
            </button>
          </div>
          {field.hasError && (
            <p id={errorId} className={styles.error} role="alert">
              {field.errorText}
            </p>
          )}
        </div>
      )}
    />
  );
}
