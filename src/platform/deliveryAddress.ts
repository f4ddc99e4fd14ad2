// The delivery address last chosen, kept on the device for each account that signed in here,
// so that Home and checkout offer it again. It is the address text an order stores; the
// cloud's data model has no place for a choice, and the back office never needs it.

const STORAGE_KEY = 'tavrin-carevia.delivery-address';

function readStored(): Record<string, string> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}');
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    return Object.fromEntries(
      Object.entries(stored).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    // A damaged entry is dropped: the customer chooses once more.
    return {};
  }
}

function store(addresses: Record<string, string>): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(addresses));
  } catch {
    // A full or refused storage only costs the customer a choice next time.
  }
}

export function rememberedAddress(userKey: string): string | null {
  const stored = readStored();
  return Object.hasOwn(stored, userKey) ? (stored[userKey] ?? null) : null;
}

export function rememberAddress(userKey: string, addressText: string): void {
  store({ ...readStored(), [userKey]: addressText });
}

export function forgetAddress(userKey: string): void {
  const { [userKey]: _gone, ...others } = readStored();
  store(others);
}
