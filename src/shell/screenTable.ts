/*
 * Maps each screen name to a function that imports its module and picks out the component, beside
 * the names of the screens it leads to. The screen loader calls `load` for a screen and waits for
 * those under `shows` too, while those under `opens` are loaded ahead without anyone waiting and a
 * failure there is dropped until the screen is really opened. The table's type demands an entry
 * for each key of `ScreenArgs` and checks the component against that screen's arguments, so a new
 * screen has to be added in both places.
 */
import type { ScreenTable } from './screens';

// The route table: the one place that names every screen's module. Each is a chunk of its own,
// loaded on first use; the build has the splash fetch all of them ahead into the browser's
// cache (vite.config.ts), and a screen once drawn loads those it opens in an idle moment.
// Only `loadScreenTable` imports it, lazily: a screen importing it would close an import circle
// through every folder. `npm run lint` checks that each entry's `opens` is what its screen opens.

export const screenTable: ScreenTable = {
  loginScreen: {
    load: () => import('../session/LoginScreen').then((module) => module.LoginScreen),
    opens: ['signUpNew', 'forgotPassword', 'loginWithPhoneNo', 'mainPage'],
  },
  signUpNew: {
    // Sign-up and login open each other. Such circles in `opens` are harmless, because loading a
    // screen follows its `shows` and not its `opens`, and the loader keeps one promise per name.
    load: () => import('../session/SignUpNew').then((module) => module.SignUpNew),
    opens: ['loginScreen'],
  },
  forgotPassword: {
    load: () => import('../session/ForgotPassword').then((module) => module.ForgotPassword),
    opens: ['loginScreen'],
  },
  loginWithPhoneNo: {
    load: () => import('../session/LoginWithPhoneNo').then((module) => module.LoginWithPhoneNo),
    opens: ['loginScreen', 'phoneCodeScreen', 'mainPage'],
  },
  phoneCodeScreen: {
    // Lists nothing because the code goes to the caller's `onCode`. What follows belongs to the
    // screen that asked, which is why `mainPage` stands in the list of `loginWithPhoneNo`.
    load: () => import('../session/PhoneCodeScreen').then((module) => module.PhoneCodeScreen),
    opens: [],
  },
  mainPage: {
    // The shell counts as loaded only once all five tabs are; if one fails, the shell's load fails
    // and can be tried again, while tabs already loaded are kept. A circle in `shows` must not
    // arise: each screen would wait for the other's promise and neither would finish. Naming
    // `mainPage` in its own `opens` is fine, as the loader just returns the promise it already
    // has.
    load: () => import('./MainPage').then((module) => module.MainPage),
    shows: ['homePage', 'explore', 'cartScreen', 'favoritesScreen', 'account'],
    opens: ['productDetails', 'mainPage', 'notificationsScreen', 'orderTrack'],
  },
  homePage: {
    // `explore` and `cartScreen` are also tabs of the shell, so inside it they are loaded already
    // and asking again costs nothing. The loader reads only the `opens` of the screen it is asked
    // about, so the shell's list does not bring in this one.
    load: () => import('../catalogue/HomePage').then((module) => module.HomePage),
    opens: [
      'addressScreen',
      'productDetails',
      'categoryProduct',
      'explore',
      'exclusiveItems',
      'allCategoriesScreen',
      'cartScreen',
    ],
  },
  explore: {
    load: () => import('../catalogue/Explore').then((module) => module.Explore),
    opens: ['productDetails', 'cartScreen'],
  },
  allCategoriesScreen: {
    load: () =>
      import('../catalogue/AllCategoriesScreen').then((module) => module.AllCategoriesScreen),
    opens: ['categoryProduct'],
  },
  categoryProduct: {
    load: () => import('../catalogue/CategoryProduct').then((module) => module.CategoryProduct),
    opens: ['productDetails', 'cartScreen'],
  },
  exclusiveItems: {
    load: () => import('../catalogue/ExclusiveItems').then((module) => module.ExclusiveItems),
    opens: ['productDetails', 'cartScreen'],
  },
  productDetails: {
    load: () => import('../shopping/ProductDetails').then((module) => module.ProductDetails),
    opens: ['cartScreen'],
  },
  cartScreen: {
    load: () => import('../shopping/CartScreen').then((module) => module.CartScreen),
    opens: ['demoCheckout', 'mainPage'],
  },
  demoCheckout: {
    load: () => import('../shopping/DemoCheckout').then((module) => module.DemoCheckout),
    opens: ['addressScreen', 'orderSucess'],
  },
  favoritesScreen: {
    load: () => import('../shopping/FavoritesScreen').then((module) => module.FavoritesScreen),
    opens: ['productDetails'],
  },
  orderSucess: {
    load: () => import('../orders/OrderSucess').then((module) => module.OrderSucess),
    opens: ['mainPage', 'orderTrack'],
  },
  myOrdersScreen: {
    // The history and the order details open each other, and both lead to the cart.
    load: () => import('../orders/MyOrdersScreen').then((module) => module.MyOrdersScreen),
    opens: ['orderTrack', 'orderDetailsScreen', 'cartScreen'],
  },
  orderDetailsScreen: {
    load: () => import('../orders/OrderDetailsScreen').then((module) => module.OrderDetailsScreen),
    opens: ['myOrdersScreen', 'cartScreen'],
  },
  orderTrack: {
    load: () => import('../orders/OrderTrack').then((module) => module.OrderTrack),
    opens: [],
  },
  account: {
    load: () => import('../account/Account').then((module) => module.Account),
    opens: [
      'loginScreen',
      'addressScreen',
      'myOrdersScreen',
      'notificationsScreen',
      'helpScreen',
      'mobileNumberScreen',
      'myPrescriptionsScreen',
    ],
  },
  myPrescriptionsScreen: {
    load: () =>
      import('../account/MyPrescriptionsScreen').then((module) => module.MyPrescriptionsScreen),
    opens: [],
  },
  mobileNumberScreen: {
    // Shares the code screen with the phone login; the loader keeps it by name, so whichever comes
    // first loads it for both.
    load: () => import('../account/MobileNumberScreen').then((module) => module.MobileNumberScreen),
    opens: ['phoneCodeScreen'],
  },
  helpScreen: {
    load: () => import('../account/HelpScreen').then((module) => module.HelpScreen),
    opens: [],
  },
  notificationsScreen: {
    load: () =>
      import('../account/NotificationsScreen').then((module) => module.NotificationsScreen),
    opens: ['productDetails', 'mainPage', 'orderTrack'],
  },
  addressScreen: {
    // The chosen address goes back through `onAddressSelected` and the screen closes, so the
    // screen that asked for it is not listed; only the two address forms are.
    load: () => import('../account/AddressScreen').then((module) => module.AddressScreen),
    opens: ['addAddress', 'editAddressScreen'],
  },
  addAddress: {
    load: () => import('../account/AddAddress').then((module) => module.AddAddress),
    opens: [],
  },
  editAddressScreen: {
    load: () => import('../account/EditAddressScreen').then((module) => module.EditAddressScreen),
    opens: [],
  },
};
