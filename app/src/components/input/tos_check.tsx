import { Check } from "lucide-react";
import { useNavigator, XFormField } from "nimbra_app_core";
import { useId } from "react";
import { translate } from "../../controllers/translations.ts";
import { PrivacyPolicy } from "../../modules/app/settings/privacy_policy.tsx";
import styles from "./inputs.module.css";

/** The terms of service check box: the form is valid only while it is ticked. */
export function TosCheck() {
  const context = useNavigator();
  const id = useId();
  const errorId = `${id}-error`;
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
                checked={field.value === true}
                aria-invalid={field.hasError || undefined}
                aria-describedby={field.hasError ? errorId : undefined}
                onChange={(event) => field.didChange(event.currentTarget.checked)}
              />
              <span className={styles.checkMark} aria-hidden>
                {field.value === true && <Check size={14} strokeWidth={3} />}
              </span>
            </span>
            <span className={styles.tosText}>
              <label htmlFor={id}>{translate("pp_pre")}</label>{" "}
              <button
                type="button"
                className={styles.tosLink}
                onClick={() => void context.push({ element: <PrivacyPolicy />, name: "PrivacyPolicy" })}
              >
                {translate("pp_click")}
              </button>{" "}
              <label htmlFor={id}>{translate("pp_post")}</label>
            </span>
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
