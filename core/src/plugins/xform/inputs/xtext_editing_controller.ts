import { Observable } from "../../../observable.ts";

/** The text of a text field, readable and settable from outside the field. */
export class XTextEditingController extends Observable<string> {
  constructor(text = "") {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  /** Tells the listeners only when the text really changes, so field and controller never loop. */
  set text(text: string) {
    if (text !== this.value) this.value = text;
  }

  clear(): void {
    this.text = "";
  }
}
