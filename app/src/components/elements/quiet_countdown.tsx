import { type ReactNode, useEffect, useRef, useState } from "react";

export interface QuietCountdownProps {
  /** whether the countdown runs */
  running: boolean;
  /** what is shown: the count changes every second */
  children: ReactNode;
  /** said once when the countdown starts */
  startText: string;
  /** said once when it is over */
  endText: string;
  className?: string;
}

/**
 * A countdown that screen readers hear only when it starts and when it ends, never at each tick:
 * the shown count is hidden from them and a separate live region says the two changes.
 */
export function QuietCountdown({ running, children, startText, endText, className }: QuietCountdownProps) {
  const [said, setSaid] = useState("");
  const wasRunning = useRef(false);
  useEffect(() => {
    if (running && !wasRunning.current) setSaid(startText);
    else if (!running && wasRunning.current) setSaid(endText);
    wasRunning.current = running;
  }, [running, startText, endText]);
  return (
    <>
      <span className={className} aria-hidden="true">
        {children}
      </span>
      <span className="visually-hidden" role="status">
        {said}
      </span>
    </>
  );
}
