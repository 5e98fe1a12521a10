import type { ReactNode } from "react";
import type { Navigator } from "./navigator.ts";

/** Pages fill the screen; dialogs and overlays lie above them on a scrim. */
export type RouteKind = "page" | "dialog" | "overlay";

/** How a route enters: "slide" is the standard page transition. */
export type RouteTransition = "slide" | "fade" | "fade-scale" | "none";

/** Answers whether the back action may close the route; it may ask the user first. */
export type BackRule = () => boolean | Promise<boolean>;

export interface RouteSpec {
  /** what the route shows; it stays mounted while covered */
  element: ReactNode;
  kind?: RouteKind;
  name?: string;
  /** the back rule; without one (and without rules added by the content) back closes the route */
  onBack?: BackRule;
  /** default "slide" for pages, "fade-scale" for dialogs and overlays */
  transition?: RouteTransition;
  /** enter animation length in ms; default 300 for pages, 200 for dialogs */
  durationMs?: number;
  /** scrim colour of dialogs and overlays; default black at 54 % */
  barrierColor?: string;
  /** whether a tap on the scrim runs the back action; default true for dialogs, false for overlays */
  barrierDismissible?: boolean;
  /** accessible name of a dialog or overlay (or the id of the element that holds it) */
  label?: string;
  labelledBy?: string;
  describedBy?: string;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export class Route<R = unknown> {
  readonly id = nextRouteId++;
  readonly spec: RouteSpec;
  readonly navigator: Navigator;
  /** completes with the value given to pop, or undefined when the route was removed without one */
  readonly result: Promise<R | undefined>;
  /** the element that had the focus when the route was opened; it gets it back on close */
  returnFocus: Element | null = null;
  private _resolve!: (value: R | undefined) => void;
  private _completed = false;
  private readonly _backRules: BackRule[] = [];

  constructor(navigator: Navigator, spec: RouteSpec) {
    this.navigator = navigator;
    this.spec = spec;
    this.result = new Promise<R | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get kind(): RouteKind {
    return this.spec.kind ?? "page";
  }

  get name(): string | undefined {
    return this.spec.name;
  }

  get isActive(): boolean {
    return this.navigator.routes.value.includes(this as Route);
  }

  get isCurrent(): boolean {
    return this.navigator.top === (this as Route);
  }

  get isFirst(): boolean {
    return this.navigator.routes.value[0] === (this as Route);
  }

  /** Adds a back rule from the route's content (see useBackRule); the function removes it. */
  addBackRule(rule: BackRule): () => void {
    this._backRules.push(rule);
    return () => {
      const index = this._backRules.indexOf(rule);
      if (index >= 0) this._backRules.splice(index, 1);
    };
  }

  /** Runs the content's rules, the latest first, then the route's own; all must allow. */
  async willPop(): Promise<boolean> {
    for (const rule of [...this._backRules].reverse()) {
      if (!(await rule())) return false;
    }
    if (this.spec.onBack) return await this.spec.onBack();
    return true;
  }

  /** @internal called by the navigator when the route leaves the stack */
  complete(result: R | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}
