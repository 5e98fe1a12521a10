import { XFilteringTextInputFormatter } from "./xtext_input_formatter.ts";

/** Keeps digits and decimal separators, writing either separator as a point: "1,5" becomes "1.5". */
export class XDecimalFormatter extends XFilteringTextInputFormatter {
  constructor() {
    super(/[\d.,]+/, (kept) => kept.replace(/\D/g, "."));
  }
}
