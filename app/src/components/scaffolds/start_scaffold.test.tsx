/*
 * Checks the tab order of the start frame: the overlay's controls come before those of the body.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { StartScaffold } from "./start_scaffold.tsx";

it("lets the keyboard reach the header lying over the picture before the body", async () => {
  render(
    <StartScaffold overlay={<button type="button">Sign in tab</button>}>
      <input aria-label="E-mail" />
    </StartScaffold>,
  );
  // Nothing has focus yet, so the first Tab lands on the first focusable element in page order.
  const user = userEvent.setup();
  await user.tab();
  expect(document.activeElement).toBe(screen.getByRole("button", { name: "Sign in tab" }));
  await user.tab();
  expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "E-mail" }));
});
