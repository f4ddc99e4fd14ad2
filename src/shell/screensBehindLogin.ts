import { SCREENS_BEHIND_LOGIN_TEMPLATE } from './pageMarks';

// Every screen behind the login is a chunk of its own (the route table loads them), so that the
// first screen (the splash and the login) loads only what it shows. The page prefetches their
// files while the splash plays (a build step lists them in the page); each runs only when its
// screen is first needed.

/**
 * Asks the browser to fetch the tab shell's files into its cache, once, without running them.
 * Called once the splash shows the brand, so that they do not compete with it for the network.
 * A page built without the list (the development server) has nothing to do here.
 */
export function fetchScreensBehindLogin(): void {
  const list = document.getElementById(SCREENS_BEHIND_LOGIN_TEMPLATE);
  if (!(list instanceof HTMLTemplateElement)) return;
  list.remove();
  document.head.append(list.content.cloneNode(true));
}
