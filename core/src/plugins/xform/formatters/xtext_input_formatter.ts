/** The text of an input with its selection (caret where start = end). */
export interface XTextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Filters or rewrites every edit of a text input before it is taken. */
export interface XTextInputFormatter {
  formatEditUpdate(oldValue: XTextEditingValue, newValue: XTextEditingValue): XTextEditingValue;
}

/**
 * Keeps only the parts of the text that match `allow` and maps each kept part through `map`.
 * The selection keeps its place: it is moved by what was dropped before it.
 */
export class XFilteringTextInputFormatter implements XTextInputFormatter {
  private readonly allow: RegExp;
  private readonly map: (kept: string) => string;

  constructor(allow: RegExp, map: (kept: string) => string = (kept) => kept) {
    this.allow = new RegExp(allow.source, allow.flags.includes("g") ? allow.flags : `${allow.flags}g`);
    this.map = map;
  }

  format(text: string): string {
    let out = "";
    for (const match of text.matchAll(this.allow)) out += this.map(match[0]);
    return out;
  }

  formatEditUpdate(_oldValue: XTextEditingValue, newValue: XTextEditingValue): XTextEditingValue {
    const { text } = newValue;
    return {
      text: this.format(text),
      // The filters keep or drop characters without looking around, so a prefix filters the same.
      selectionStart: this.format(text.slice(0, newValue.selectionStart)).length,
      selectionEnd: this.format(text.slice(0, newValue.selectionEnd)).length,
    };
  }
}
