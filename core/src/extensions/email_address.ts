// The one rule for what counts as an e-mail address, shared by the app's forms and the backend so
// that neither refuses an address the other accepts.

const MAX_LENGTH = 254;

// local part: anything without blanks or "@" (quoted forms are not worth the confusion);
// domain: two or more labels of letters, digits and inner hyphens, the last one a name of letters
// (or an IDNA "xn--" label), as every real mail domain has.
const ADDRESS =
  /^[^\s@]{1,64}@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})$/iu;

/** true when `text` has the usual form of an e-mail address (name@domain.tld, no blanks) */
export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_LENGTH && ADDRESS.test(text);
}
