import type { ComponentType } from 'react';
import { SCREENS_BEHIND_LOGIN_TEMPLATE } from './pageMarks';

// The tab shell and every screen reached from it are a chunk of their own, so that the first
// screen (the splash and the login) loads only what it shows. The page prefetches its files
// while the splash plays (a build step lists them in the page); it runs only once the gate has
// let a customer in or the login succeeded.

type MainPageModule = typeof import('./MainPage');

let loading: Promise<MainPageModule> | null = null;
let loaded: ComponentType | null = null;

/** Loads the tab shell once; a failed load may be tried again. */
export function loadMainPage(): Promise<ComponentType> {
  loading ??= import('./MainPage').then(
    (module) => {
      loaded = module.MainPage;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading.then((module) => module.MainPage);
}

/** The tab shell if it has been loaded already. */
export function loadedMainPage(): ComponentType | null {
  return loaded;
}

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
