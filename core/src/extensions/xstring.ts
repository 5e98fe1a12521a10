// Lithuanian letters and their Latin base letters, replaced in this order.
const REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ["ą", "a"],
  ["č", "c"],
  ["ę", "e"],
  ["ė", "e"],
  ["į", "i"],
  ["š", "s"],
  ["ų", "u"],
  ["ū", "u"],
  ["ž", "z"],
  ["Ą", "A"],
  ["Č", "C"],
  ["Ę", "E"],
  ["Ė", "E"],
  ["Į", "I"],
  ["Š", "S"],
  ["Ų", "U"],
  ["Ū", "U"],
  ["Ž", "Z"],
];

/** `text` with Lithuanian letters replaced by their Latin base letters; other characters stay. */
export function replaceSpecialCharacters(text: string): string {
  let result = text;
  for (const [from, to] of REPLACEMENTS) result = result.replaceAll(from, to);
  return result;
}
