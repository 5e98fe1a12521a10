/*
 * Checks the e-mailed code block and its resend line through the rendered page. The resend tests
 * run on fake timers and step the lock second by second. The code tests type with real timers or
 * paste into the cells, then look at the cell values, the state of the next button and the calls
 * to onComplete. Pasting is covered twice: once with a real navigator host that shows the dialog,
 * once with showDialog replaced by fixed answers.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  createMemoryPlatform,
  Navigator,
  NavigatorContext,
  NavigatorHost,
  setCorePlatform,
} from "nimbra_app_core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../controllers/translations.ts";
import { ConfirmationCode, ResendCode } from "./confirmation_code.tsx";

beforeEach(() => setCorePlatform(createMemoryPlatform()));
// Real timers must come back after the resend tests, because user-event waits on timers between
// keystrokes and would hang on fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The navigator is only provided through context, with no host to draw its dialogs, so a test that
 * pastes has to stub showDialog. No onResend is passed, so the resend line is absent.
 */
function renderCode(navigator = new Navigator({ initialRoute: { element: null, name: "home" } })) {
  const onComplete = vi.fn();
  render(
    <NavigatorContext.Provider value={navigator}>
      <ConfirmationCode mail="ona@mail.lt" description="describe" onComplete={onComplete} />
    </NavigatorContext.Provider>,
  );
  const cells = screen.getAllByRole("textbox");
  const next = screen.getByRole("button", { name: translate("toliau") });
  return { onComplete, cells, next, navigator };
}

describe("the resend line", () => {
  it("counts 30 down to 0 after a resend and gives the link back one tick later, announcing only start and end", () => {
    vi.useFakeTimers();
    const onResend = vi.fn();
    render(<ResendCode onResend={onResend} />);
    // Looked up afresh on each call, since the button is removed while the lock runs and a new one
    // is created afterwards.
    const link = () => screen.queryByRole("button", { name: translate("siusti_pakartitinai") });
    // the count screen readers do not hear, and what they are told
    const line = () => document.querySelector('p [aria-hidden="true"]')!;
    const said = () => screen.getByRole("status").textContent;
    const tick = () => act(() => vi.advanceTimersByTime(1000));

    fireEvent.click(link()!);
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(link()).toBeNull();
    expect(line().textContent).toBe(`${translate("siusti_vel_uz")} 30`);
    expect(said()).toBe(`${translate("siusti_vel_uz")} 30`);
    // Thirty ticks take the shown count from 29 to 0. The start text changes with each of them,
    // but the announcement stays at 30 because it is set only when running flips.
    for (let left = 29; left >= 0; left--) {
      tick();
      expect(line().textContent).toBe(`${translate("siusti_vel_uz")} ${left}`);
      expect(said()).toBe(`${translate("siusti_vel_uz")} 30`);
    }
    // Zero is still a locked second: the 31st tick ends the lock.
    tick();
    expect(link()).not.toBeNull();
    expect(said()).toBe(`${translate("negavai_kodo")} ${translate("siusti_pakartitinai")}`);
    // a new use starts a whole new lock
    fireEvent.click(link()!);
    expect(onResend).toHaveBeenCalledTimes(2);
    expect(line().textContent).toBe(`${translate("siusti_vel_uz")} 30`);
  });

  it("starts locked when the code screen opens right after a sending", () => {
    vi.useFakeTimers();
    const onResend = vi.fn();
    render(
      <NavigatorContext.Provider value={new Navigator({ initialRoute: { element: null, name: "home" } })}>
        <ConfirmationCode mail="ona@mail.lt" description="d" onComplete={vi.fn()} onResend={onResend} />
      </NavigatorContext.Provider>,
    );
    // No click happens here: sentJustNow defaults to true, so the lock starts from an effect on
    // mount and onResend stays uncalled.
    const link = () => screen.queryByRole("button", { name: translate("siusti_pakartitinai") });
    expect(link()).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(`${translate("siusti_vel_uz")} 30`);
    // 31 seconds, not 30: the count goes from 30 to 0 and needs one more tick to unlock.
    act(() => vi.advanceTimersByTime(31_000));
    expect(link()).not.toBeNull();
    expect(onResend).not.toHaveBeenCalled();
  });
});

describe("the code block", () => {
  it("keeps next disabled at four characters, and completes with five typed ones", async () => {
    const user = userEvent.setup();
    const { cells, next, onComplete } = renderCode();
    expect(cells).toHaveLength(5);
    await user.click(cells[0]!);
    await user.keyboard("1234");
    expect((next as HTMLButtonElement).disabled).toBe(true);
    expect(onComplete).not.toHaveBeenCalled();
    // The fifth character fills the last cell, which submits the code by itself, so onComplete
    // runs before next is clicked.
    await user.keyboard("5");
    expect((next as HTMLButtonElement).disabled).toBe(false);
    expect(onComplete).toHaveBeenCalledWith("12345");
    expect(cells.map((cell) => (cell as HTMLInputElement).value).join("")).toBe("12345");
    await user.click(next);
    expect(onComplete).toHaveBeenLastCalledWith("12345");
  });

  it("takes a backspace back one cell", async () => {
    const user = userEvent.setup();
    const { cells, next } = renderCode();
    await user.click(cells[0]!);
    // After the fifth character the focus stays on the last cell, index 4. Backspace there cuts
    // the code to "1234" and keeps the focus at index 4, so the 9 typed next lands in that same
    // cell.
    await user.keyboard("12345{Backspace}");
    expect((next as HTMLButtonElement).disabled).toBe(true);
    expect((cells[4] as HTMLInputElement).value).toBe("");
    await user.keyboard("9");
    expect((cells[4] as HTMLInputElement).value).toBe("9");
  });

  it("asks with the pasted text, and fills the cells only on the paste button", async () => {
    const navigator = new Navigator();
    const onComplete = vi.fn();
    render(
      <NavigatorHost
        navigator={navigator}
        initialRoute={{
          name: "verify",
          element: <ConfirmationCode mail="ona@mail.lt" description="describe" onComplete={onComplete} />,
        }}
      />,
    );
    const paste = () =>
      act(() => {
        fireEvent.paste(screen.getAllByRole("textbox")[0]!, { clipboardData: { getData: () => "54321" } });
      });

    paste();
    const dialog = screen.getByRole("dialog", { name: translate("iklijuoti") });
    expect(within(dialog).getByText(`${translate("ar_naudoti_si_koda")}: 54321`)).toBeTruthy();
    // The async act lets the dialog's answer travel through the awaiting paste handler before the
    // assertions; otherwise the check that nothing was completed could run too early.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: translate("atsaukti").toUpperCase() }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();

    paste();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: translate("iklijuoti").toUpperCase() }));
    });
    expect(onComplete).toHaveBeenCalledWith("54321");
  });

  it("asks before a pasted text goes into the cells", async () => {
    const { cells, navigator, onComplete } = renderCode();
    // The first paste is refused and the second accepted, in that order.
    const dialog = vi.spyOn(navigator, "showDialog").mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // The surrounding spaces are trimmed off, so the completed code is "54321".
    const paste = () => fireEvent.paste(cells[0]!, { clipboardData: { getData: () => " 54321 " } });

    paste();
    // An empty async act is enough to let the stubbed answer's promise chain finish.
    await act(async () => undefined);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect((cells[0] as HTMLInputElement).value).toBe("");

    paste();
    await act(async () => undefined);
    expect(onComplete).toHaveBeenCalledWith("54321");
  });
});
