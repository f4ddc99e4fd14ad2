// The quantity rules of the product page, kept apart from the screen so that each rule can be
// checked on its own. Typing is limited to four digits; the plus button is not.

const QTY_MAX_DIGITS = 4;

/** What the input holds after the customer typed `typed` over `previous`. */
export function filterQtyText(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.length > QTY_MAX_DIGITS ? previous : digits;
}

/** The chosen quantity while the customer types: only a count of at least 1 is taken. */
export function quantityWhileTyping(text: string, chosenQuantity: number): number {
  const value = Number.parseInt(text, 10);
  return value > 0 ? value : chosenQuantity;
}

/** The quantity once editing ends: anything unreadable or below 1 becomes 1. */
export function committedQuantity(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) || value < 1 ? 1 : value;
}

export function incremented(quantity: number): number {
  return quantity + 1;
}

/** Minus is inert at 1. */
export function decremented(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}
