import type { ComponentType } from 'react';

// The tab shell and every screen reached from it are a chunk of their own, so that the first
// screen (the splash and the login) loads only what it shows. The page prefetches its files
// while the splash plays (a build step adds the links); it runs only once the gate has let a
// customer in or the login succeeded.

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
