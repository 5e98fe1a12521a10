/*
 * Simulates touch pulls on the refresh area and checks when `onRefresh` runs and how long the
 * spinner stays. The refresh is a promise the test resolves itself, so the running state can be
 * looked at for as long as needed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh.tsx";

afterEach(cleanup);

/**
 * One whole gesture: finger down at 100, a single move by `distance`, and release at the same
 * point.
 */
function pull(area: HTMLElement, distance: number): void {
  fireEvent.pointerDown(area, { pointerType: "touch", clientY: 100 });
  fireEvent.pointerMove(area, { pointerType: "touch", clientY: 100 + distance });
  fireEvent.pointerUp(area, { pointerType: "touch", clientY: 100 + distance });
}

describe("PullToRefresh", () => {
  it("refreshes when pulled past the trigger, keeping the spinner until the refresh is done", async () => {
    // Replaced by the promise's `resolve` once `onRefresh` is called; until then calling it does
    // nothing.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="history">
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByRole("region", { name: "history" });
    // 30 stays short of the trigger and 60 passes it, which brackets the threshold without naming
    // it.
    pull(area, 30);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(area, 60);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    pull(area, 60); // no second refresh while one runs
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async `act` lets the promise settle and the component render again before the spinner is
    // looked for.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
