/*
 * Drives createWebLifecycle through two bare EventTargets in place of document and window, and
 * checks which states a listener is told. The order of the events matters, since each is judged
 * against the state the earlier ones left.
 */
import { expect, it } from "vitest";
import { createWebLifecycle, type LifecycleState } from "./lifecycle.ts";

it("maps visibility and page hide/show to paused and resumed, once per change", () => {
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const win = new EventTarget();
  const lifecycle = createWebLifecycle({ document: doc, window: win });
  const seen: LifecycleState[] = [];
  const stop = lifecycle.listen((state) => seen.push(state));

  const visibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  visibility("hidden");
  win.dispatchEvent(new Event("pagehide")); // already paused: not told again
  win.dispatchEvent(new Event("pageshow")); // still hidden: stays paused
  visibility("visible");
  win.dispatchEvent(new Event("pagehide"));
  win.dispatchEvent(new Event("pageshow"));
  expect(seen).toEqual(["paused", "resumed", "paused", "resumed"]);
  expect(lifecycle.state).toBe("resumed");

  // Unsubscribing drops the listener but not the service's own event handlers, so state still
  // turns to paused.
  stop();
  visibility("hidden");
  expect(seen).toHaveLength(4);
  expect(lifecycle.state).toBe("paused");
});
