import { XFilteringTextInputFormatter } from "./xtext_input_formatter.ts";

/** Drops every whitespace character as it is typed or pasted. */
export class XNoWhiteSpacesFormatter extends XFilteringTextInputFormatter {
  constructor() {
    super(/[^\s]/);
  }
}
