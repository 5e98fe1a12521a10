/*
 * Checks that one outline string reaches both the drawn shape and the clip of the children.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { PathContainer } from "./path_container.tsx";

afterEach(cleanup);

it("draws the outline and clips its content to the same outline", () => {
  const outline = "M0 0 H40 V20 H24 L20 28 L16 20 H0 Z";
  render(
    <PathContainer width={40} height={28} outline={outline}>
      <span>Stop A</span>
    </PathContainer>,
  );
  // The span's parent is the clipping div; the svg is its sibling, hence the step up.
  const content = screen.getByText("Stop A").parentElement!;
  expect(content.style.clipPath).toContain(outline);
  expect(content.parentElement!.querySelector("path")!.getAttribute("d")).toBe(outline);
});
