/**
 * The address book's choice, shared with its cards. Held as the address text, so cards whose
 * addresses read the same are chosen together. One per visit of the address book.
 */
export class RadioModel {
  private value: string | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  get selectedValue(): string | undefined {
    return this.value;
  }

  setSelectedValue(value: string): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
