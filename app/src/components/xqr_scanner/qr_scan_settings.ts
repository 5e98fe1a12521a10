/** How the camera page reads and accepts a code. */
export interface QrScanSettings<T> {
  /** the raw text of a code as a value; none ignores the code without a message */
  parser: (raw: string) => T | null;
  /** decides whether a parsed value is taken; without one every parsed value is */
  validator?: ((value: T) => Promise<boolean>) | null;
  onScan: (value: T) => void;
  /** called when the camera page goes away */
  onDispose: () => void;
  /** the instruction above the viewfinder */
  title?: string | null;
}

/** How the manual-input page reads and accepts a typed code. */
export interface InputSettings<T> {
  title: string;
  /** the number of digit boxes; none gives one free field */
  length?: number | null;
  parser: (text: string) => T | null;
  validator?: (value: T) => Promise<boolean>;
  onInput: (value: T) => void;
}
