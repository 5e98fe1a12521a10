/*
 * Exercises the drop-down through its native select: the starting choice, a change of choice and
 * the hint shown while nothing is chosen. Options carry the item's place in the list as their
 * value, so the change events below send indexes and not ids or texts.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { XDropdown } from "./xdropdown.tsx";

afterEach(cleanup);

interface Direction {
  id: number;
  name: string;
}
/**
 * Defined once and shared, because the component finds the initial value with `indexOf`, which
 * compares objects by identity.
 */
const there: Direction = { id: 1, name: "Centras" };
const back: Direction = { id: 2, name: "Stotis" };

describe("XDropdown", () => {
  it("starts on the initial value, and a choice becomes the value and is told", () => {
    const onChanged = vi.fn();
    render(
      <XDropdown
        items={[there, back]}
        initialValue={there}
        itemBuilder={(d) => d.name}
        onChanged={onChanged}
        ariaLabel="direction"
      />,
    );
    const select = screen.getByRole("combobox", { name: "direction" }) as HTMLSelectElement;
    expect(select.options[select.selectedIndex]?.textContent).toBe("Centras");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Centras", "Stotis"]);
    // "1" is the second place in the list, so it selects `back`, whose own id is 2.
    fireEvent.change(select, { target: { value: "1" } });
    expect(onChanged).toHaveBeenCalledWith(back);
    expect(select.options[select.selectedIndex]?.textContent).toBe("Stotis");
  });

  it("without an initial value shows the hint, and items by their text form by default", () => {
    render(<XDropdown items={[1, 2]} hint="choose" ariaLabel="n" />);
    const select = screen.getByRole("combobox") as HTMLSelectElement;
    expect(select.options[select.selectedIndex]?.textContent).toBe("choose");
    // Place "0" holds the number 1, which the default `itemBuilder` turns into the text "1".
    fireEvent.change(select, { target: { value: "0" } });
    expect(select.options[select.selectedIndex]?.textContent).toBe("1");
    // once chosen, the hint is gone
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["1", "2"]);
  });
});
