/** Quantities per key, in the order keys were first touched. */
export class ShoppingCart<K> {
  private readonly _quantities = new Map<K, number>();

  getQuantity(key: K): number {
    return this._quantities.get(key) ?? 0;
  }

  add(key: K): void {
    this._quantities.set(key, this.getQuantity(key) + 1);
  }

  /** Never below 0: callers offer it only when `canSubtract`. */
  subtract(key: K): void {
    if (this.canSubtract(key)) this._quantities.set(key, this.getQuantity(key) - 1);
  }

  canSubtract(key: K): boolean {
    return this.getQuantity(key) > 0;
  }

  get isEmpty(): boolean {
    for (const quantity of this._quantities.values()) if (quantity > 0) return false;
    return true;
  }

  /** key text → quantity for the keys with a quantity, in cart order. */
  serialize(keyToText: (key: K) => string): Record<string, number> {
    const result: Record<string, number> = {};
    for (const [key, quantity] of this._quantities) if (quantity > 0) result[keyToText(key)] = quantity;
    return result;
  }
}
