import { useNavigator } from "nimbra_app_core";
import { useState } from "react";
import { translate } from "../../controllers/translations.ts";
import { useTimerState } from "../../helpers/timers.ts";
import { MainButton } from "../buttons/main_button.tsx";
import { RoundImage } from "../elements/round_image.tsx";
import styles from "./inputs.module.css";
import { Inputs } from "./inputs.tsx";

const CODE_LENGTH = 5;

export interface ConfirmationCodeProps {
  mail: string;
  description: string;
  onComplete: (code: string) => void;
  onResend?: (() => unknown) | null;
}

/** The e-mailed code block: what was sent where, the code cells, the resend line and "next". */
export function ConfirmationCode({ mail, description, onComplete, onResend }: ConfirmationCodeProps) {
  const context = useNavigator();
  const [code, setCode] = useState("");
  return (
    <div className={styles.confirmation}>
      <RoundImage src="assets/email_confirm.png" size={160} bottomMargin={24} />
      <p className={styles.confirmationText}>{description}</p>
      <p className={styles.confirmationText}>
        {translate("kodas_issiustas")}
        <br />
        <strong>{mail}</strong>
      </p>
      {Inputs.code(context, { length: CODE_LENGTH, onChanged: setCode, onSubmitted: onComplete })}
      {onResend && <ResendCode onResend={onResend} />}
      <MainButton
        text={translate("toliau")}
        onPressed={code.length >= CODE_LENGTH ? () => onComplete(code) : null}
        margin="16px 0 0"
      />
    </div>
  );
}

/** The resend link, replaced for 30 seconds after each use by the count of seconds left. */
export function ResendCode({ onResend }: { onResend: () => unknown }) {
  const timer = useTimerState();
  return (
    <p className={styles.resend} aria-live="polite">
      {timer.isTimerRunning ? (
        `${translate("siusti_vel_uz")} ${timer.secondsLeft}`
      ) : (
        <>
          {translate("negavai_kodo")}{" "}
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              void onResend();
              timer.startTimer();
            }}
          >
            {translate("siusti_pakartitinai")}
          </button>
        </>
      )}
    </p>
  );
}
