/*
 * Checks that an `Observable` reports assignments rather than differences in value, first to plain
 * listeners and then to a mounted React component. Objects are changed in place and assigned
 * again, a case that a comparison by identity would miss.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Observable, useObservable } from "./observable.ts";

function Cart({ cart, onRender }: { cart: Observable<{ items: string[] }>; onRender: () => void }) {
  onRender();
  return <p>{useObservable(cart).items.join(",")}</p>;
}

describe("Observable", () => {
  it("tells listeners about every assignment, equal values included, until they unsubscribe", () => {
    const list = [1, 2];
    const o = new Observable(list);
    const heard = vi.fn();
    const stop = o.listen(heard);
    o.value = list;
    list.push(3);
    o.value = list;
    // The assignment after this goes unheard, which keeps the count at two.
    stop();
    o.value = [];
    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenLastCalledWith([1, 2, 3]);
  });

  it("still tells the other listeners when one throws, then reports the failure", () => {
    const o = new Observable(0);
    const after = vi.fn();
    o.listen(() => {
      throw new Error("broken listener");
    });
    o.listen(after);
    // The setter calls listeners synchronously and rethrows the first error after the loop, so the
    // failure surfaces at the assignment itself.
    expect(() => {
      o.value = 1;
    }).toThrow("broken listener");
    expect(after).toHaveBeenCalledWith(1);
  });

  it("redraws a component on the assignment of the same object changed in place", () => {
    const cart = { items: ["single"] };
    const o = new Observable(cart);
    let renders = 0;
    render(<Cart cart={o} onRender={() => renders++} />);
    // A baseline taken after mounting keeps the check independent of how many renders mounting
    // took.
    const before = renders;
    act(() => {
      cart.items.push("monthly");
      o.value = cart;
    });
    expect(screen.getByText("single,monthly")).toBeTruthy();
    expect(renders).toBe(before + 1);
  });
});
