import { scrollToTopOfScrollArea } from "./scroll_into_view.ts";

export type JsonMap = Record<string, unknown>;

/** What a form holds: fields and nested forms. */
export interface XFormMember {
  /** the element that marks the member's place on screen (its order among the others) */
  readonly element: Element | null;
  setAutovalidate(): void;
  toJson(): JsonMap;
}

/** A field as its form sees it; implemented by XFormFieldState. */
export interface XFormFieldMember extends XFormMember {
  validate(): boolean;
}

export const SCROLL_TO_INVALID_MS = 500;

/** The state of one form: its members in screen order, validation of all of them, their values. */
export class XFormState implements XFormMember {
  id: string | null = null;
  parent: XFormState | null = null;
  element: Element | null = null;
  /** what Enter in the form's last field does: the screen's own send action */
  onSubmit: (() => void) | null = null;
  private readonly _members = new Set<XFormMember>();
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Members in screen order: by their place in the document, which is the order the user sees. */
  get members(): XFormMember[] {
    const placed: XFormMember[] = [];
    const unplaced: XFormMember[] = [];
    for (const member of this._members) (member.element?.isConnected ? placed : unplaced).push(member);
    placed.sort((a, b) => {
      const relation = a.element!.compareDocumentPosition(b.element!);
      if (relation & Node.DOCUMENT_POSITION_FOLLOWING) return -1;
      if (relation & Node.DOCUMENT_POSITION_PRECEDING) return 1;
      return 0;
    });
    return [...placed, ...unplaced];
  }

  /** Runs the send action of this form or of the nearest enclosing one that has one; false when none. */
  submit(): boolean {
    for (let form: XFormState | null = this; form; form = form.parent) {
      if (form.onSubmit) {
        form.onSubmit();
        return true;
      }
    }
    return false;
  }

  register(member: XFormMember): () => void {
    this._members.add(member);
    return () => {
      this._members.delete(member);
    };
  }

  /** Validates every member (so every message shows), scrolls to the first invalid field; true when all pass. */
  validate(): boolean {
    this.setAutovalidate();
    const firstInvalid = this.validateMembers();
    if (!firstInvalid) return true;
    const element = firstInvalid.element;
    if (element) {
      // After this frame, when the messages are on screen and the layout is final.
      requestAnimationFrame(() => {
        if (element.isConnected) scrollToTopOfScrollArea(element, SCROLL_TO_INVALID_MS);
      });
    }
    return false;
  }

  /** Validates the members in order without scrolling; answers the first invalid field, if any. */
  validateMembers(): XFormFieldMember | null {
    let firstInvalid: XFormFieldMember | null = null;
    for (const member of this.members) {
      const invalid =
        member instanceof XFormState
          ? member.validateMembers()
          : (member as XFormFieldMember).validate()
            ? null
            : (member as XFormFieldMember);
      firstInvalid ??= invalid;
    }
    return firstInvalid;
  }

  setAutovalidate(): void {
    for (const member of this._members) member.setAutovalidate();
  }

  /** The members' values in screen order (a later key replaces an earlier one), nested under `id` when set. */
  toJson(): JsonMap {
    const map: JsonMap = {};
    for (const member of this.members) Object.assign(map, member.toJson());
    return this.id ? { [this.id]: map } : map;
  }

  /** Fields call this on every change; the notice goes up through the enclosing forms. */
  didChange(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
    this.parent?.didChange();
  }

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}
