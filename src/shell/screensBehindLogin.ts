import type { ComponentType } from 'react';

// The tab shell and every screen reached from it are a chunk of their own, so that the first
// screen (the splash and the login) loads only what it shows. The splash starts loading it
// while it plays; by the time the gate or the login moves on, it is there.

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
