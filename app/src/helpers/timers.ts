import { xlog } from "nimbra_app_core";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";

const TICK_MS = 1000;

export interface CountdownTimerProps {
  /** draws the element from the remaining time, in milliseconds (whole seconds) */
  builder: (remainingMs: number) => ReactNode;
  /** the time to count down, in milliseconds */
  duration: number;
  onFinished?: () => void;
}

/** Counts whole seconds down once a second and calls `onFinished` when none are left. */
export function CountdownTimer({ builder, duration, onFinished }: CountdownTimerProps): ReactNode {
  const [secondsRemaining, setSecondsRemaining] = useState(() => Math.trunc(duration / 1000));
  const remaining = useRef(secondsRemaining);
  const finished = useRef(onFinished);
  finished.current = onFinished;
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shownDuration = useRef(duration);

  // A new duration restarts the count; the running timer keeps its rhythm.
  if (shownDuration.current !== duration) {
    xlog(`duration changed from ${shownDuration.current} to ${duration} ms`, "CountdownTimer");
    shownDuration.current = duration;
    remaining.current = Math.trunc(duration / 1000);
    if (secondsRemaining !== remaining.current) setSecondsRemaining(remaining.current);
  }

  useEffect(() => {
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    timer.current = setInterval(() => {
      remaining.current -= 1;
      setSecondsRemaining(remaining.current);
      if (remaining.current <= 0) {
        stop();
        finished.current?.();
      }
    }, TICK_MS);
    return stop;
  }, []);

  // the count ends at 0 or just below it; the element never shows a time below zero
  return builder(Math.max(0, secondsRemaining) * 1000);
}

/** The default lock of a resend link, in seconds. */
export const TIMER_DURATION_SECONDS = 30;

export interface TimerState {
  secondsLeft: number;
  isTimerRunning: boolean;
  startTimer(): void;
  stopTimer(): void;
}

/**
 * A resend lock: after `startTimer` the count shows 30 down to 0 and the 31st tick releases it.
 * The timer stops when the component goes away.
 */
export function useTimerState(): TimerState {
  const [secondsLeft, setSecondsLeft] = useState(TIMER_DURATION_SECONDS);
  const [isTimerRunning, setRunning] = useState(false);
  const left = useRef(TIMER_DURATION_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useRef(true);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const stopTimer = useCallback(() => {
    if (!shown.current) return;
    setRunning(false);
    left.current = TIMER_DURATION_SECONDS;
    setSecondsLeft(TIMER_DURATION_SECONDS);
    cancel();
  }, [cancel]);

  const startTimer = useCallback(() => {
    if (!shown.current) return;
    setRunning(true);
    cancel();
    timer.current = setInterval(() => {
      if (!shown.current) return;
      if (left.current > 0) {
        left.current -= 1;
        setSecondsLeft(left.current);
      } else {
        stopTimer();
      }
    }, TICK_MS);
  }, [cancel, stopTimer]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancel();
    };
  }, [cancel]);

  return { secondsLeft, isTimerRunning, startTimer, stopTimer };
}
