// Build-time settings, read from VITE_… variables (see .env.example for each default).
// With no cloud project options the app runs on the embedded `local` backend.

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value?.trim() ? value.trim() : fallback;
}

/**
 * An amount in rupees: a decimal number of at least 0. Anything else takes the fallback, so
 * a mistyped setting can never make a bill negative or unreadable.
 */
export function amountSetting<T extends number | null>(
  value: string | undefined,
  fallback: T,
): number | T {
  const trimmed = value?.trim() ?? '';
  if (!/^\d+(?:\.\d+)?$/.test(trimmed)) return fallback;
  return Number(trimmed);
}

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

export interface HostAndPort {
  readonly host: string;
  readonly port: number;
}

/** Local emulators in place of the cloud project's services. */
export interface EmulatorHosts {
  /** The Auth emulator's address, "http://127.0.0.1:9099". */
  readonly auth: string;
  readonly firestore: HostAndPort;
  readonly database: HostAndPort;
  /** Cloud Storage's emulator, when one runs; without it files reach the project's bucket. */
  readonly storage?: HostAndPort | null;
}

function hostAndPort(value: string | undefined): HostAndPort | null {
  const match = /^([^:\s]+):(\d{1,5})$/.exec(value?.trim() ?? '');
  return match?.[1] && match[2] ? { host: match[1], port: Number(match[2]) } : null;
}

/**
 * The emulators to connect to, all three or none (and Storage's beside them when given). The build refuses them with a project id
 * that is not a "demo-" one (`buildTarget.ts`), so a store's build never carries them.
 */
function emulatorHosts(): EmulatorHosts | null {
  const auth = hostAndPort(env.VITE_FIREBASE_AUTH_EMULATOR);
  const firestore = hostAndPort(env.VITE_FIRESTORE_EMULATOR);
  const database = hostAndPort(env.VITE_DATABASE_EMULATOR);
  if (!auth || !firestore || !database) return null;
  const storage = hostAndPort(env.VITE_STORAGE_EMULATOR);
  return { auth: `http://${auth.host}:${auth.port}`, firestore, database, storage };
}

function firebaseOptions(): FirebaseOptions | null {
  const options = {
    apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
    appId: text(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
    databaseURL: text(env.VITE_FIREBASE_DATABASE_URL, ''),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
  };
  return options.apiKey && options.projectId ? options : null;
}

export const settings = {
  /** The cloud project; null selects the embedded local backend. */
  firebase: firebaseOptions(),
  /** Only for development and the journeys: see `emulatorHosts`. */
  firebaseEmulators: emulatorHosts(),
  /** Shown for a product that has no pictures. */
  placeholderImageUrl: text(env.VITE_PLACEHOLDER_IMAGE_URL, 'assets/placeholder.png'),
  /** The store's number behind the home page's dial button. */
  homeDialNumber: text(env.VITE_HOME_DIAL_NUMBER, '+911234567890'),
  /** What delivery costs, in rupees; 0 delivers free. */
  deliveryCharge: amountSetting(env.VITE_DELIVERY_CHARGE, 0),
  /** Items totals of this many rupees or more are delivered free; null: no such threshold. */
  freeDeliveryOver: amountSetting(env.VITE_FREE_DELIVERY_OVER, null),
  privacyPolicyUrl: text(env.VITE_PRIVACY_POLICY_URL, 'https://example.com/privacy-policy'),
  aboutUsUrl: text(env.VITE_ABOUT_US_URL, 'https://example.com/about-us'),
  /** The help screen's numbers wherever "config/help_info" lacks a field. */
  helpFallbacks: {
    storeBasic: text(env.VITE_HELP_STORE_BASIC, '+91 20 1234 5600'),
    orderRelated: text(env.VITE_HELP_ORDER_RELATED, '+91 12345 67801'),
    support1: text(env.VITE_HELP_SUPPORT_1, '+91 12345 67802'),
    support2: text(env.VITE_HELP_SUPPORT_2, '+91 12345 67803'),
    support3: text(env.VITE_HELP_SUPPORT_3, '+91 12345 67804'),
    accountDetails: text(env.VITE_HELP_ACCOUNT_DETAILS, '+91 12345 67805'),
  },
} as const;
