/*
 * Runs a Navigator inside a rendered NavigatorHost and checks three things together: the promises
 * that pushes and back calls return, the pages in the document, and the position in the browser
 * history. Stack changes are wrapped in act so that React has redrawn before the checks. Promises
 * from pushes are kept or discarded with void, because they settle only when their route leaves
 * the stack. The window's history outlives each test, but each navigator attached to it numbers
 * its entries from 0 under a session of its own.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator, navigatorKey } from "./navigator.ts";
import { useBackRule, useNavigator, useRouteStatus } from "./navigator_context.ts";
import { NavigatorHost } from "./navigator_host.tsx";

// Unmounts the host so the next test's queries cannot find pages left by this one. It does not
// rewind window.history.
afterEach(cleanup);

/**
 * The count lives only in component state, so a remount would show it as 0 again.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function Status() {
  const { isCurrent, isFirst } = useRouteStatus();
  return <p>{`${isCurrent ? "top" : "covered"} ${isFirst ? "first" : "second"}`}</p>;
}

/**
 * Registers its rule from inside the route's content, in contrast to page, which passes onBack
 * with the route itself.
 */
function Guarded({ rule }: { rule: () => Promise<boolean> }) {
  useBackRule(rule);
  return <p>guarded</p>;
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.showDialog(<button type="button">inside</button>)}>
      open
    </button>
  );
}

function page(text: string, onBack?: () => boolean | Promise<boolean>) {
  return { element: <p>{text}</p>, onBack };
}

/**
 * Climbs from the text to the element that wraps the whole route, since that is where the inert
 * attribute and the transition class are checked.
 */
function routeOf(text: string): HTMLElement {
  return screen.getByText(text).closest<HTMLElement>("[data-route-id]")!;
}

/**
 * Without onExit, stepping back out of the last route falls through to history.back(), so a test
 * that leaves the app passes its own function.
 */
function show(navigator: Navigator, options: { onExit?: () => void } = {}) {
  render(<NavigatorHost navigator={navigator} browserHistory={options} />);
}

describe("Navigator stack", () => {
  it("completes a push with the popped result and keeps covered pages mounted and inert", async () => {
    const nav = new Navigator({ initialRoute: page("home") });
    show(nav);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      // Awaiting the promise here would hang, as it settles only with the pop below; it is kept
      // and checked afterwards.
      answer = nav.showDialog<boolean>(<button type="button">ok</button>, { label: "Confirm" });
    });
    const dialog = screen.getByRole("dialog", { name: "Confirm" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(routeOf("home").hasAttribute("inert")).toBe(true);
    act(() => {
      nav.pop(true);
    });
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(routeOf("home").hasAttribute("inert")).toBe(false);
    expect(navigatorKey.current).toBe(nav);
  });

  it("keeps the state of a covered page while another page lies over it", () => {
    const nav = new Navigator({ initialRoute: { element: <Counter /> } });
    show(nav);
    fireEvent.click(screen.getByText("count 0"));
    act(() => void nav.push(page("details")));
    // The text is found although the page is covered, which shows it is still mounted; the same
    // count after the pop shows it was never rebuilt.
    expect(screen.getByText("count 1")).toBeTruthy();
    act(() => void nav.pop());
    expect(screen.getByText("count 1")).toBeTruthy();
  });

  it("replace-all and pop-until-first finish the removed routes without a result", async () => {
    const nav = new Navigator({ initialRoute: page("first") });
    show(nav);
    let second: Promise<unknown> | undefined;
    let third: Promise<unknown> | undefined;
    act(() => {
      second = nav.push(page("second"));
      third = nav.push(page("third"));
    });
    act(() => nav.popUntilFirst());
    await expect(third).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.length).toBe(1);
    expect(nav.canPop()).toBe(false);
    // With one route left, pop answers false and does not throw.
    expect(nav.pop()).toBe(false);

    act(() => void nav.push(page("covered")));
    act(() => void nav.replaceAll(page("fresh")));
    // Two routes, first and covered, have become one, and the new route takes over the isFirst
    // flag.
    expect(nav.routes.value.map((r) => r.isFirst)).toEqual([true]);
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.queryByText("covered")).toBeNull();
    expect(screen.getByText("fresh")).toBeTruthy();
  });

  it("builds named routes with the app's factory, hands their arguments through and clears the stack for home", () => {
    let homeBuilds = 0;
    const nav = new Navigator({
      // The counter tells a newly built home from a reused one: the initial route is build 1 and
      // the push by name is build 2, the one that carries the arguments.
      onGenerateRoute: (name, args) =>
        name === "home"
          ? page(`home ${++homeBuilds} ${(args as { from?: string } | undefined)?.from}`)
          : null,
    });
    render(<NavigatorHost navigator={nav} initialRoute="home" browserHistory={false} />);
    act(() => void nav.push(page("settings")));
    // The predicate accepts no route, so everything below the new home is removed, the old home
    // included.
    act(() => void nav.pushNamedAndRemoveUntil("home", () => false, { from: "settings" }));
    expect(nav.routes.value.map((r) => r.name)).toEqual(["home"]);
    expect(screen.getByText("home 2 settings")).toBeTruthy();
    // The factory answers null for this name, and the error is thrown by the call itself, not
    // delivered through a promise.
    expect(() => nav.pushNamed("nowhere")).toThrow('no route named "nowhere"');
  });

  it("shows the first screen at once and lets later routes enter with their transitions", () => {
    const nav = new Navigator({ initialRoute: page("first") });
    show(nav);
    act(() => {
      void nav.push(page("second"));
      void nav.showDialog(<p>asked</p>, { label: "Ask" });
    });
    expect(routeOf("first").className).toContain("xnav-t-none");
    expect(routeOf("second").className).toContain("xnav-t-slide");
    expect(screen.getByRole("dialog").className).toContain("xnav-t-fade-scale");
  });

  it("tells a screen whether it is the top route and whether it can go back", () => {
    const nav = new Navigator({ initialRoute: { element: <Status /> } });
    show(nav);
    expect(screen.getByText("top first")).toBeTruthy();
    act(() => void nav.push({ element: <Status /> }));
    // Both Status screens are mounted at this point; the lower one has redrawn from top to covered
    // without being touched by the test.
    expect(screen.getByText("covered first")).toBeTruthy();
    expect(screen.getByText("top second")).toBeTruthy();
  });
});

describe("Back action", () => {
  it("runs the top route's rule on browser back and restores the history entry when it refuses", async () => {
    // The rule reads this variable on every call, so changing it later turns the same route from
    // refusing to allowing.
    let allow = false;
    const nav = new Navigator({ initialRoute: page("home") });
    show(nav);
    act(() => void nav.push(page("form", () => allow)));
    // Entry 0 is the guard, home is 1 and form is 2, so depth is 2. A back lands on 1; the refusal
    // pushes entry 2 again, whereas an allowed pop leaves the history at 1.
    const depth = window.history.state.index;

    await act(async () => window.history.back());
    expect(screen.getByText("form")).toBeTruthy();
    expect(window.history.state.index).toBe(depth);

    allow = true;
    await act(async () => window.history.back());
    expect(screen.queryByText("form")).toBeNull();
    expect(window.history.state.index).toBe(depth - 1);
  });

  it("moves the browser history back along with a pop made by the app", () => {
    const nav = new Navigator({ initialRoute: page("home") });
    show(nav);
    const start = window.history.state.index;
    act(() => {
      void nav.push(page("a"));
      void nav.push(page("b"));
    });
    expect(window.history.state.index).toBe(start + 2);
    // Three routes shrink to one, so the history moves by 1 - 3 = -2, from index 3 back to 1. That
    // traversal is the navigator's own and does not run a back rule.
    act(() => void nav.replaceAll(page("c")));
    expect(window.history.state.index).toBe(start);
  });

  it("asks the last route's rule before leaving the app", async () => {
    const onExit = vi.fn();
    // Refuses the first back and allows the second. The refusal must also restore home's history
    // entry above the guard, or the second back would have nothing to step from.
    const rule = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    const nav = new Navigator({ initialRoute: page("home", rule) });
    show(nav, { onExit });
    await act(async () => window.history.back());
    expect(onExit).not.toHaveBeenCalled();
    await act(async () => window.history.back());
    expect(onExit).toHaveBeenCalledOnce();
    // Leaving the app does not pop the last route: home stays on screen and only onExit is called.
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("lets the content of a route add a rule, waits for an asynchronous one, and ignores repeats meanwhile", async () => {
    // Replaced by the promise's own resolve function when the rule runs, which lets the test
    // decide when the rule answers.
    let release: (allow: boolean) => void = () => {};
    const nav = new Navigator({ initialRoute: page("home") });
    show(nav);
    act(
      () =>
        void nav.push({
          element: <Guarded rule={() => new Promise<boolean>((resolve) => (release = resolve))} />,
        }),
    );
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = nav.back();
      second = nav.back();
    });
    // Compares identity, not just outcome: a repeated back joins the pending one and gets the very
    // same promise.
    expect(second).toBe(first);
    await act(async () => release(true));
    await expect(first).resolves.toBe("popped");
    expect(nav.length).toBe(1);
  });

  it("closes a dialog with Escape or a tap on the scrim, and gives the focus back", async () => {
    const nav = new Navigator({ initialRoute: { element: <Opener /> } });
    show(nav);
    const opener = screen.getByText("open");
    // A click sent by fireEvent does not move the focus as a real one would, so the button is
    // focused by hand to give the dialog something to return it to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByText("inside"));
    // The async form of act also lets promise work finish before the dialog is looked up again.
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);

    fireEvent.click(opener);
    await act(async () => {
      fireEvent.click(document.querySelector(".xnav-scrim")!);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps a dialog that refuses back and is not dismissible by the scrim", async () => {
    const nav = new Navigator({ initialRoute: page("home") });
    show(nav);
    act(() => void nav.showDialog(<p>forced</p>, { onBack: () => false, barrierDismissible: false }));
    await act(async () => {
      // The key goes to the body, not to an element inside the dialog. Both attempts run before
      // the check, so the dialog has to withstand Escape as well as the tap.
      fireEvent.keyDown(document.body, { key: "Escape" });
      fireEvent.click(document.querySelector(".xnav-scrim")!);
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
