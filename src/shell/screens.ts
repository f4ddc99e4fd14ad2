import type { ComponentType } from 'react';
import type { FlagKey, ProductDetailsProps } from '../catalogue/feed';
import type { Address } from '../cloud/readers/address';
import type { OrderData } from '../orders/OrderData';
import type { CartLine } from '../shopping/cartLine';
import type { OwnEntry } from './navigation';

// Screens open each other by name: `nextScreen(nav, route('orderTrack', { … }))`, and the back
// stack finds the module in the route table (`screenTable.ts`). This file names the screens
// and what each is opened with, and imports no screen, so that any screen may import it.
// A name is its file's name.

/** What opens with no arguments. */
type None = Record<string, never>;

export interface MainPageProps {
  /** The tab shown first (0 is Home). */
  readonly initialTab?: number;
}

export interface AddressScreenProps {
  /** Receives the chosen address as one line of text, just before the screen closes. */
  readonly onAddressSelected: (address: string) => void;
}

export interface DemoCheckoutProps {
  /** The cart screen's lines, as it built them. */
  readonly lines: readonly CartLine[];
  /** The cart's total when "Go to Checkout" was tapped. */
  readonly grandTotal: number;
  /** The lines whose product is sold only against a prescription, by id; none when absent. */
  readonly prescriptionIds?: readonly string[];
  /** Tells the cart screen that its lines were ordered and are out of the cart. */
  readonly onCartEmptied?: () => void;
}

export interface OrderSucessProps {
  /** The order just placed. */
  readonly orderId: string;
  /** What the customer pays: the items total and delivery. */
  readonly amountToPay: number;
}

export interface PhoneCodeScreenProps {
  /** In international form, as the code was texted to it. */
  readonly phoneNumber: string;
  readonly verificationId: string;
  /**
   * Confirms the code; a refusal of the code is said on the code screen. Given the code screen
   * too, which it may close once the code is taken.
   */
  readonly onCode: (verificationId: string, code: string, screen: OwnEntry) => Promise<void>;
}

export interface MobileNumberScreenProps {
  /** Receives the number (international form) once it is linked to the account. */
  readonly onLinked: (phoneNumber: string) => void;
}

export interface OrderTrackProps {
  /** As the history loaded it; the screen then follows the order document. */
  readonly orderStatus: string;
  readonly orderRef: string;
  /** As the history formatted it ("dd-MM-yyyy"). */
  readonly orderDate: string;
  /** As the history loaded it, empty when the back office has set none; followed live too. */
  readonly estimatedDelivery: string;
}

/** Every screen of the app by name, with what it is opened with. */
export interface ScreenArgs {
  loginScreen: None;
  signUpNew: None;
  forgotPassword: None;
  loginWithPhoneNo: None;
  phoneCodeScreen: PhoneCodeScreenProps;
  mainPage: MainPageProps;
  homePage: None;
  explore: { readonly focusSearch?: boolean };
  allCategoriesScreen: None;
  categoryProduct: { readonly selectedCategory: string };
  exclusiveItems: { readonly flagKey: FlagKey };
  productDetails: ProductDetailsProps;
  cartScreen: None;
  demoCheckout: DemoCheckoutProps;
  favoritesScreen: None;
  orderSucess: OrderSucessProps;
  myOrdersScreen: None;
  orderDetailsScreen: { readonly order: OrderData };
  orderTrack: OrderTrackProps;
  account: None;
  helpScreen: None;
  myPrescriptionsScreen: None;
  notificationsScreen: None;
  mobileNumberScreen: MobileNumberScreenProps;
  addressScreen: AddressScreenProps;
  addAddress: None;
  editAddressScreen: { readonly address: Address };
}

export type ScreenName = keyof ScreenArgs;

/** A screen to open: its name and its arguments. */
export interface Route<N extends ScreenName = ScreenName> {
  readonly name: N;
  readonly args: ScreenArgs[N];
}

/** The arguments after a screen's name; none where it needs none. */
type ArgsOf<N extends ScreenName> =
  Record<never, never> extends ScreenArgs[N] ? [args?: ScreenArgs[N]] : [args: ScreenArgs[N]];

/** The screen `name`, to open with `args`. */
export function route<N extends ScreenName>(name: N, ...[args]: ArgsOf<N>): Route {
  return { name, args: args ?? {} };
}

/** Where a screen's module is, and which screens it may open. */
export interface ScreenEntry<N extends ScreenName> {
  /** Loads the screen's module (on first use, or ahead while a screen that opens it shows). */
  readonly load: () => Promise<ComponentType<ScreenArgs[N]>>;
  /** Screens this one opens, loaded in an idle moment once it shows, so that none opens late. */
  readonly opens: readonly ScreenName[];
  /** Screens it draws inside itself (the tab shell's tabs), loaded before it shows. */
  readonly shows?: readonly ScreenName[];
}

/** The route table: every screen's entry. */
export type ScreenTable = { readonly [N in ScreenName]: ScreenEntry<N> };
