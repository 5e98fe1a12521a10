import { useNavigator } from "nimbra_app_core";
import { useEffect, useState } from "react";
import { translate } from "../../controllers/translations.ts";
import { useTimerState } from "../../helpers/timers.ts";
import { MainButton } from "../buttons/main_button.tsx";
import { QuietCountdown } from "../elements/quiet_countdown.tsx";
import { RoundImage } from "../elements/round_image.tsx";
import styles from "./inputs.module.css";
import { Inputs } from "./inputs.tsx";

const CODE_LENGTH = 5;

export interface ConfirmationCodeProps {
  mail: string;
  description: string;
  onComplete: (code: string) => void;
  onResend?: (() => unknown) | null;
  /**
   * The screen opens right after a code was sent (the default): the resend line starts locked, as
   * the backend would refuse a new code within the resend interval anyway.
   */
  sentJustNow?: boolean;
}

/** The e-mailed code block: what was sent where, the code cells, the resend line and "next". */
export function ConfirmationCode({
  mail,
  description,
  onComplete,
  onResend,
  sentJustNow = true,
}: ConfirmationCodeProps) {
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
      {onResend && <ResendCode onResend={onResend} lockedAtStart={sentJustNow} />}
      <MainButton
        text={translate("toliau")}
        onPressed={code.length >= CODE_LENGTH ? () => onComplete(code) : null}
        margin="16px 0 0"
      />
    </div>
  );
}

/**
 * The resend link, replaced for 30 seconds after each use by the count of seconds left; also from
 * the start when `lockedAtStart` (a code has just been sent).
 */
export function ResendCode({
  onResend,
  lockedAtStart = false,
}: {
  onResend: () => unknown;
  lockedAtStart?: boolean;
}) {
  const timer = useTimerState();
  const { startTimer } = timer;
  // only when the line first shows: a later change of the flag must not restart a running lock
  const [locked] = useState(lockedAtStart);
  useEffect(() => {
    if (locked) startTimer();
  }, [locked, startTimer]);
  const running = timer.isTimerRunning;
  return (
    <p className={styles.resend}>
      <QuietCountdown
        running={running}
        startText={`${translate("siusti_vel_uz")} ${timer.secondsLeft}`}
        endText={`${translate("negavai_kodo")} ${translate("siusti_pakartitinai")}`}
      >
        {running ? `${translate("siusti_vel_uz")} ${timer.secondsLeft}` : null}
      </QuietCountdown>
      {!running && (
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
