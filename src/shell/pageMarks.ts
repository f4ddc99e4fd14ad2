// Marks the build leaves in the page (vite.config.ts) for the app to find at start.

/** The template whose links fetch the screens behind the login into the browser's cache. */
export const SCREENS_BEHIND_LOGIN_TEMPLATE = 'screens-behind-login';

/** On the app's stylesheets, which load without holding back the page's first frame. */
export const DEFERRED_STYLES_ATTRIBUTE = 'data-deferred-styles';
