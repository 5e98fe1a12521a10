/*
 * Drives the countdown component and the resend lock on a fake clock, so a tick happens only when
 * a case advances the time. The advances run inside act, which lets React apply the state updates
 * before the text or the hook's result is read. Besides the values shown, the cases count finish
 * calls and the timers still pending after a stop or an unmount.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownTimer, useTimerState } from "./timers.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting clears intervals that the fake clock created, so it has to run before the real
  // timers return.
  cleanup();
  vi.useRealTimers();
});

/**
 * The builder and the callback are handed back so that a rerender can pass the same ones and
 * change the duration alone.
 */
function renderCountdown(duration: number) {
  const onFinished = vi.fn();
  const builder = (ms: number) => <output>{ms / 1000}</output>;
  const view = render(<CountdownTimer builder={builder} duration={duration} onFinished={onFinished} />);
  const shown = () => view.container.textContent;
  const tick = () => act(() => vi.advanceTimersByTime(1000));
  return { onFinished, shown, tick, view, builder };
}

describe("CountdownTimer", () => {
  // The duration is cut to whole seconds: 2900 ms gives 2 and needs two ticks. 500 ms gives 0, yet
  // the finish still waits for the first tick, which takes the count to -1.
  it.each([
    [500, 1],
    [2900, 2],
    [3000, 3],
  ])("with %i ms finishes after %i ticks", (duration, ticks) => {
    const { onFinished, tick } = renderCountdown(duration);
    for (let i = 1; i < ticks; i++) tick();
    expect(onFinished).not.toHaveBeenCalled();
    tick();
    expect(onFinished).toHaveBeenCalledTimes(1);
    tick();
    tick();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("shows the whole seconds left, never less than none", () => {
    const { shown, tick } = renderCountdown(2900);
    expect(shown()).toBe("2");
    tick();
    expect(shown()).toBe("1");
    // Both countdowns share the one fake clock, so short.tick() moves the first one on as well.
    const short = renderCountdown(500);
    expect(short.shown()).toBe("0");
    short.tick();
    expect(short.onFinished).toHaveBeenCalledTimes(1);
    expect(short.shown()).toBe("0");
  });

  it("restarts from a new duration", () => {
    const { onFinished, shown, tick, view, builder } = renderCountdown(2000);
    tick();
    view.rerender(<CountdownTimer builder={builder} duration={5000} onFinished={onFinished} />);
    // The new time shows at once, before a tick, because the component sets it while rendering.
    expect(shown()).toBe("5");
    tick();
    expect(shown()).toBe("4");
  });

  it("stops when removed", () => {
    const { onFinished, view } = renderCountdown(1000);
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onFinished).not.toHaveBeenCalled();
    // No pending timer means the interval was cleared, not merely that its callback stayed quiet.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("useTimerState", () => {
  it("holds the lock for 31 ticks: 30 down to 0, then released and reset", () => {
    const { result } = renderHook(() => useTimerState());
    expect(result.current).toMatchObject({ secondsLeft: 30, isTimerRunning: false });
    act(() => result.current.startTimer());
    expect(result.current.isTimerRunning).toBe(true);

    act(() => vi.advanceTimersByTime(30_000));
    // At 0 the lock still holds; the next tick finds 0 and resets instead of counting lower.
    expect(result.current).toMatchObject({ secondsLeft: 0, isTimerRunning: true });
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ secondsLeft: 30, isTimerRunning: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("can be stopped early and started again from 30", () => {
    const { result } = renderHook(() => useTimerState());
    act(() => result.current.startTimer());
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current.secondsLeft).toBe(20);
    act(() => result.current.stopTimer());
    expect(result.current).toMatchObject({ secondsLeft: 30, isTimerRunning: false });
    // startTimer does not set the count itself but goes on from the stored one. Reaching 29 after
    // a tick shows that stopTimer reset that stored count too, not just the number displayed.
    act(() => result.current.startTimer());
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.secondsLeft).toBe(29);
  });

  it("cancels its timer with the screen", () => {
    const { result, unmount } = renderHook(() => useTimerState());
    act(() => result.current.startTimer());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
