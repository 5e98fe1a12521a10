/** The result of a scan: the value read and whether the passenger typed it instead of scanning. */
export interface ScanDetails<T> {
  readonly value: T;
  readonly didManualInput: boolean;
}
