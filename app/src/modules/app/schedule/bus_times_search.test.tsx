/*
 * Types, submits and clears the search field under fake timers and checks after each step which
 * calls reached onSearch.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BusTimesSearch } from "./bus_times_search.tsx";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("filters once 500 ms after fast typing, at once on the search key, and clears to all stops", () => {
  const onSearch = vi.fn();
  render(<BusTimesSearch onSearch={onSearch} />);
  const field = screen.getByRole("searchbox");
  const clear = screen.getByRole("button");
  expect(clear).toHaveProperty("disabled", true);

  for (const text of ["s", "sv", "sve"]) {
    fireEvent.change(field, { target: { value: text } });
    act(() => vi.advanceTimersByTime(100));
  }
  // The last change was 100 ms ago here, since each new letter restarted the wait; the 400 ms
  // below complete the 500 and only "sve" arrives, never "s" or "sv".
  expect(onSearch).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(400));
  expect(onSearch.mock.calls).toEqual([["sve"]]);

  fireEvent.change(field, { target: { value: "svei" } });
  fireEvent.submit(field);
  // Submitting dropped the wait begun by the change to "svei", so a further second adds no second
  // call.
  act(() => vi.advanceTimersByTime(1000));
  expect(onSearch.mock.calls).toEqual([["sve"], ["svei"]]);

  expect(clear).toHaveProperty("disabled", false);
  fireEvent.click(clear);
  expect(onSearch.mock.calls.at(-1)).toEqual([""]);
  expect(field).toHaveProperty("value", "");
  expect(clear).toHaveProperty("disabled", true);
});
