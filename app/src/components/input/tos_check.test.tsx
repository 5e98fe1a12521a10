/*
 * Checks the terms check box inside a real form and a real navigator: that the form is held back
 * until the box is ticked, and that the sentence beside it leads to the privacy policy without
 * ticking it. `showForm` mounts both and returns the form ref, the navigator and the box, through
 * which the tests act and look.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import {
  createMemoryPlatform,
  Navigator,
  NavigatorHost,
  setCorePlatform,
  XForm,
  type XFormState,
} from "nimbra_app_core";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../controllers/translations.ts";
import { TosCheck } from "./tos_check.tsx";

beforeEach(() => setCorePlatform(createMemoryPlatform()));
afterEach(cleanup);

/**
 * `TosCheck` takes its navigator from the context, so it is mounted as the element of a route
 * under `NavigatorHost`, with the form inside that route.
 */
function showForm() {
  const form = createRef<XFormState>();
  const navigator = new Navigator();
  render(
    <NavigatorHost
      navigator={navigator}
      initialRoute={{
        name: "register",
        element: (
          <XForm ref={form}>
            <TosCheck />
          </XForm>
        ),
      }}
    />,
  );
  const box = screen.getByRole("checkbox") as HTMLInputElement;
  return { form, navigator, box };
}

describe("TosCheck", () => {
  it("holds the form back until ticked, with the message tied to the box", () => {
    const { form, box } = showForm();
    const sentence = screen.getByRole("button");
    expect(sentence.textContent).toBe(
      `${translate("pp_pre")}${translate("pp_click")}${translate("pp_post")}`,
    );
    // The box has no label element; its accessible name comes from the sentence button, so the ids
    // must match.
    expect(box.getAttribute("aria-labelledby")).toBe(sentence.id);

    // The message appears after a validation, not on mount, hence this call before the alert is
    // looked up.
    act(() => void form.current?.validate());
    const message = screen.getByRole("alert");
    expect(message.textContent).toBe(translate("privalai_sutikti_su_salygomis"));
    expect(box.getAttribute("aria-describedby")).toBe(message.id);
    expect(box.getAttribute("aria-invalid")).toBe("true");

    fireEvent.click(box);
    expect(box.checked).toBe(true);
    let valid = false;
    act(() => {
      valid = form.current?.validate() ?? false;
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the privacy policy from anywhere in its sentence, leaving the box as it was", () => {
    const { navigator, box } = showForm();
    // The click lands on the inner span and bubbles to the button around it; the second half of
    // the test clicks the button directly.
    act(() => {
      fireEvent.click(screen.getByText(translate("pp_click")));
    });
    expect(navigator.top?.name).toBe("PrivacyPolicy");
    expect(box.checked).toBe(false);
    // Going back brings the form into view again, so the next click starts from the same place.
    act(() => void navigator.pop());
    act(() => {
      fireEvent.click(screen.getByRole("button"));
    });
    expect(navigator.top?.name).toBe("PrivacyPolicy");
    expect(box.checked).toBe(false);
  });
});
