/*
 * Renders the banner with and without an effective discount and checks its text and its button.
 * The expected strings are translation keys in square brackets, so the tests do not depend on the
 * wording of any language.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Discount } from "../../../models/tickets/discount.ts";
import { DiscountsGroup } from "../../../models/tickets/discounts_group.ts";
import { SelectedDiscountsGroupBanner } from "./selected_discounts_group_banner.tsx";

afterEach(cleanup);

describe("SelectedDiscountsGroupBanner", () => {
  it("shows both percentages of a group with a discount and runs the change action", () => {
    const onChange = vi.fn();
    // The single-trip discount comes first in the constructor but second in the banner. Different
    // percentages, 80 and 50, make a mix-up of the two visible.
    const group = new DiscountsGroup(new Discount(80, 5, false), new Discount(50, 3, false), 12, false);
    const { container } = render(<SelectedDiscountsGroupBanner group={group} onChange={onChange} />);
    expect(container.textContent).toContain("[terminuotiems_bilietams] 50% | [vienkartiniams_bilietams] 80%");
    fireEvent.click(screen.getByRole("button", { name: "[keisti]" }));
    expect(onChange).toHaveBeenCalledOnce();
  });

  it("says no discount applies for a group of two zero percentages, without a button when no action", () => {
    // One percentage is 0 and the other null, which covers both ways of having no discount.
    const group = new DiscountsGroup(new Discount(0, 1, false), new Discount(null, 2, false), 11, false);
    const { container } = render(<SelectedDiscountsGroupBanner group={group} />);
    expect(container.textContent).toBe("[lengvata_netaikoma]");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
