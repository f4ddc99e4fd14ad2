/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes VITE_ values into the client bundle as plain text, so whatever is set here can be
   * read by anyone who has the app.
   */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_FIRESTORE_EMULATOR?: string;
  readonly VITE_DATABASE_EMULATOR?: string;
  readonly VITE_STORAGE_EMULATOR?: string;
  readonly VITE_PLACEHOLDER_IMAGE_URL?: string;
  readonly VITE_HOME_DIAL_NUMBER?: string;
  /**
   * Arrives as a string even when it looks like a number: '40' + 5 gives '405', so convert it
   * before doing sums. Unset, it is undefined, which Number() turns into NaN.
   */
  readonly VITE_DELIVERY_CHARGE?: string;
  readonly VITE_FREE_DELIVERY_OVER?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_ABOUT_US_URL?: string;
  readonly VITE_HELP_STORE_BASIC?: string;
  readonly VITE_HELP_ORDER_RELATED?: string;
  readonly VITE_HELP_SUPPORT_1?: string;
  readonly VITE_HELP_SUPPORT_2?: string;
  readonly VITE_HELP_SUPPORT_3?: string;
  readonly VITE_HELP_ACCOUNT_DETAILS?: string;
}

/** Set by the build (`vite.config.ts`): true when the cloud project's settings are given. */
declare const __FIREBASE_BUILD__: boolean;
