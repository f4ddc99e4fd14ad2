import type { ComponentType } from 'react';
import type { ScreenArgs, ScreenName, ScreenTable } from './screens';
import { whenIdle } from './whenIdle';

type AnyScreen = ComponentType<ScreenArgs[ScreenName]>;

/** Loads the screens of the route table, each once, and keeps them for a synchronous render. */
export interface ScreenLoader {
  /** The screen's component once it and the screens it shows are loaded. */
  component(name: ScreenName): AnyScreen | undefined;
  /** Loads the screen and the screens it shows; a failed load may be tried again. */
  load(name: ScreenName): Promise<void>;
  /**
   * Loads the screens that `name` may open, so that none opens late, in an idle moment after it
   * has been drawn: their files are in the browser's cache (fetched while the splash played),
   * and running their code must not hold back what the screen is busy with (Home's first
   * catalogue delivery). A tap before then runs that screen's code at once.
   */
  loadWhatItOpens(name: ScreenName): void;
}

/**
 * A loader over the route table, which `loadTable` gives: the app's table is a chunk of its
 * own, since the first screen can do without it.
 */
export function screenLoader(loadTable: () => Promise<ScreenTable>): ScreenLoader {
  const loading = new Map<ScreenName, Promise<void>>();
  const loaded = new Map<ScreenName, AnyScreen>();
  let table: Promise<ScreenTable> | null = null;

  function entries(): Promise<ScreenTable> {
    table ??= loadTable().catch((error: unknown) => {
      table = null;
      throw error;
    });
    return table;
  }

  function load(name: ScreenName): Promise<void> {
    let done = loading.get(name);
    if (!done) {
      done = entries()
        .then(({ [name]: entry }) =>
          Promise.all([
            // Each entry gives the component that takes its own arguments.
            entry.load() as Promise<AnyScreen>,
            ...(entry.shows ?? []).map(load),
          ]),
        )
        .then(
          ([component]) => {
            loaded.set(name, component);
          },
          (error: unknown) => {
            loading.delete(name);
            throw error;
          },
        );
      loading.set(name, done);
    }
    return done;
  }

  return {
    component: (name) => loaded.get(name),
    load,
    loadWhatItOpens: (name) =>
      whenIdle(() => {
        // A failure here is met again, and handled, when the customer opens that screen.
        entries().then(
          (all) => {
            for (const next of all[name].opens) load(next).catch(() => undefined);
          },
          () => undefined,
        );
      }),
  };
}
