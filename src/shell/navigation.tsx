import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { exitApp, onBackButton } from '../platform/app';
import { leaveScreenInView, showScreenInView } from './screenInView';
import { type ScreenLoader, screenLoader } from './screenLoader';
import type { Route, ScreenName, ScreenTable } from './screens';

// One back stack for the whole app. Screens and dialogs are both entries, so that a dialog
// sits on the stack like a screen: back closes it first, and replacing "what is on top" from a
// dialog replaces the dialog, not the screen under it.

type EntryKind = 'screen' | 'dialog';

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  /** For dialogs: whether a tap on the shade around it closes it. */
  readonly dismissible: boolean;
}

export interface Navigator {
  push(element: ReactNode): void;
  replaceTop(element: ReactNode): void;
  replaceAll(element: ReactNode): void;
  showDialog(element: ReactNode, options?: { dismissible?: boolean }): void;
  /** Closes whatever is on top (a screen or a dialog); the root entry stays. */
  pop(): void;
  /** What the system back button does: the top entry's own handler, else `pop`, else exit. */
  back(): void;
  canPop(): boolean;
  /** Loads a screen's module ahead, for a screen that waits for it before opening it. */
  load(name: ScreenName): Promise<void>;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenLoaderContext = createContext<ScreenLoader | null>(null);
interface EntryControls {
  readonly id: number;
  readonly registerBack: (id: number, handler: (() => void) | null) => void;
  /** Removes the entry with this id, wherever it stands; nothing when it is gone already. */
  readonly remove: (id: number) => void;
  /** Puts a screen in place of the entry with this id; nothing when it is gone already. */
  readonly replace: (id: number, element: ReactNode) => void;
  /** Whether a screen opened on top hides this one (a dialog on top does not). */
  readonly covered: boolean;
}

const EntryContext = createContext<EntryControls | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator must be used inside <NavigatorHost>');
  return nav;
}

/** Opens `screen` on top of the current one; returns at once. */
export function nextScreen(nav: Navigator, screen: Route): void {
  nav.push(<ShownScreen screen={screen} />);
}

/** Opens `screen` in place of whatever is on top: the current screen, or an open dialog. */
export function nextScreenReplace(nav: Navigator, screen: Route): void {
  nav.replaceTop(<ShownScreen screen={screen} />);
}

/** Opens `screen` as the only entry of the back stack. */
export function nextScreenReplaceAll(nav: Navigator, screen: Route): void {
  nav.replaceAll(<ShownScreen screen={screen} />);
}

/**
 * Draws a screen of the route table. Its entry on the back stack exists at once; a module not
 * loaded yet draws nothing until it is. Once shown, it loads the screens it may open.
 */
export function ShownScreen({ screen }: { screen: Route }) {
  const loader = useContext(ScreenLoaderContext);
  if (!loader) throw new Error('ShownScreen must be used inside <NavigatorHost>');
  const own = useOwnEntry();
  const { name, args } = screen;
  const [component, setComponent] = useState(() => loader.component(name));

  useEffect(() => {
    if (component) {
      loader.loadWhatItOpens(name);
      return;
    }
    let mounted = true;
    loader.load(name).then(
      () => {
        if (mounted) setComponent(() => loader.component(name));
      },
      (error: unknown) => {
        // Only a web page that lost its connection fails here; it stays where it was.
        console.error(error);
        if (mounted) own.close();
      },
    );
    return () => {
      mounted = false;
    };
  }, [loader, name, component, own]);

  return component ? createElement(component, args) : null;
}

/**
 * Lets the screen (or dialog) that calls it take over the back button while it is on top.
 * The handler decides everything, including whether to close the screen.
 */
export function useBackHandler(handler: () => void): void {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useBackHandler must be used inside a screen of <NavigatorHost>');
  const latest = useRef(handler);
  latest.current = handler;
  const { id, registerBack } = entry;
  useEffect(() => {
    registerBack(id, () => latest.current());
    return () => registerBack(id, null);
  }, [id, registerBack]);
}

/** Whether a screen opened on top of the calling screen hides it now. */
export function useCovered(): boolean {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useCovered must be used inside a screen of <NavigatorHost>');
  return entry.covered;
}

export interface OwnEntry {
  /** Closes this screen (or dialog), even when something was opened on top of it since. */
  close(): void;
  /** Puts `screen` in place of this screen (or dialog), wherever it now stands. */
  replaceWith(screen: Route): void;
}

/**
 * The entry that calls it. An asynchronous action that ends by closing or replacing its own
 * screen uses this instead of `pop`/`nextScreenReplace`, which act on whatever is on top by
 * then. Only the first call acts: a second one would close the screen beneath.
 */
export function useOwnEntry(): OwnEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useOwnEntry must be used inside a screen of <NavigatorHost>');
  const done = useRef(false);
  const { id, remove, replace } = entry;
  return useMemo(() => {
    function once(action: () => void) {
      if (done.current) return;
      done.current = true;
      action();
    }
    return {
      close: () => once(() => remove(id)),
      replaceWith: (screen) => once(() => replace(id, <ShownScreen screen={screen} />)),
    };
  }, [id, remove, replace]);
}

const HIDDEN = { visibility: 'hidden' } as const;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]'),
  );
}

/** Tab and Shift+Tab wrap round inside a dialog instead of leaving it. */
function keepFocusInside(event: KeyboardEvent, dialog: HTMLElement) {
  if (event.key !== 'Tab') return;
  const inside = focusables(dialog);
  const first = inside[0];
  const last = inside.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

let nextEntryId = 1;

function entry(kind: EntryKind, element: ReactNode, dismissible = true): Entry {
  return { id: nextEntryId++, kind, element, dismissible };
}

export function NavigatorHost({
  root,
  screens,
  listenToBackButton = true,
}: {
  root: ReactNode;
  /** Loads the route table, where the screens opened by name are found. */
  screens: () => Promise<ScreenTable>;
  /** Off in tests that drive `back()` themselves. */
  listenToBackButton?: boolean;
}) {
  const [entries, setEntries] = useState<readonly Entry[]>(() => [entry('screen', root)]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const backHandlers = useRef(new Map<number, () => void>());
  const elements = useRef(new Map<number, HTMLElement>());
  // Where the focus was in each entry when another one opened over it, to go back there.
  const focusBeforeCovered = useRef(new Map<number, HTMLElement>());
  const [loader] = useState(() => screenLoader(screens));

  const update = useCallback((change: (current: readonly Entry[]) => readonly Entry[]) => {
    const before = entriesRef.current;
    const after = change(before);
    const oldTop = before.at(-1);
    if (oldTop && after.at(-1) !== oldTop && after.includes(oldTop)) {
      const active = document.activeElement;
      const element = elements.current.get(oldTop.id);
      if (active instanceof HTMLElement && element?.contains(active)) {
        focusBeforeCovered.current.set(oldTop.id, active);
      }
    }
    // Kept in the ref at once so that two calls in one event see each other's result.
    entriesRef.current = after;
    setEntries(entriesRef.current);
  }, []);

  const registerBack = useCallback((id: number, handler: (() => void) | null) => {
    if (handler) backHandlers.current.set(id, handler);
    else backHandlers.current.delete(id);
  }, []);

  const remove = useCallback(
    (id: number) =>
      update((current) =>
        current.length > 1 && current[0]?.id !== id ? current.filter((e) => e.id !== id) : current,
      ),
    [update],
  );

  const replace = useCallback(
    (id: number, element: ReactNode) =>
      update((current) => current.map((e) => (e.id === id ? entry('screen', element) : e))),
    [update],
  );

  const nav = useMemo<Navigator>(() => {
    const pop = () => update((current) => (current.length > 1 ? current.slice(0, -1) : current));
    return {
      push: (element) => update((current) => [...current, entry('screen', element)]),
      replaceTop: (element) =>
        update((current) => [...current.slice(0, -1), entry('screen', element)]),
      replaceAll: (element) => update(() => [entry('screen', element)]),
      showDialog: (element, options) =>
        update((current) => [...current, entry('dialog', element, options?.dismissible ?? true)]),
      pop,
      canPop: () => entriesRef.current.length > 1,
      load: (name) => loader.load(name),
      back: () => {
        const top = entriesRef.current.at(-1);
        const handler = top && backHandlers.current.get(top.id);
        if (handler) handler();
        else if (entriesRef.current.length > 1) pop();
        else exitApp();
      },
    };
  }, [update, loader]);

  useEffect(() => {
    function onKeyDown(event: KeyboardEvent) {
      const top = entriesRef.current.at(-1);
      const element = top?.kind === 'dialog' ? elements.current.get(top.id) : undefined;
      if (element) keepFocusInside(event, element);
    }
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);

  useEffect(() => {
    if (!listenToBackButton) return;
    return onBackButton(() => nav.back());
  }, [nav, listenToBackButton]);

  const lastScreenIndex = entries.findLastIndex((e) => e.kind === 'screen');
  const top = entries.at(-1);
  const shownTop = useRef<number | undefined>(undefined);

  // The entry on top holds the focus: a new one takes it (a dialog on its first control, a
  // screen as a whole, so that reading starts at its top); one uncovered again gets it back
  // where it was.
  useLayoutEffect(() => {
    if (!top || shownTop.current === top.id) return;
    const first = shownTop.current === undefined;
    shownTop.current = top.id;
    for (const id of [...focusBeforeCovered.current.keys()]) {
      if (!entriesRef.current.some((e) => e.id === id)) focusBeforeCovered.current.delete(id);
    }
    const element = elements.current.get(top.id);
    if (!element || (first && entriesRef.current.length === 1)) return;
    const saved = focusBeforeCovered.current.get(top.id);
    focusBeforeCovered.current.delete(top.id);
    if (saved?.isConnected && element.contains(saved)) {
      saved.focus();
      return;
    }
    const target = top.kind === 'dialog' ? (focusables(element)[0] ?? element) : element;
    target.focus({ preventScroll: true });
  });

  const inView = entries[lastScreenIndex];
  useLayoutEffect(() => {
    const element = inView && elements.current.get(inView.id);
    if (!inView || !element) return;
    const screen = { id: inView.id, element };
    showScreenInView(screen);
    return () => leaveScreenInView(screen);
  }, [inView]);

  function track(id: number, element: HTMLElement | null) {
    if (element) elements.current.set(id, element);
    else elements.current.delete(id);
  }

  return (
    <NavigatorContext.Provider value={nav}>
      <ScreenLoaderContext.Provider value={loader}>
        <div className="nav-stack">
          {entries.map((e, index) => {
            const covered = index < lastScreenIndex;
            const content = (
              <EntryContext.Provider value={{ id: e.id, registerBack, remove, replace, covered }}>
                {e.element}
              </EntryContext.Provider>
            );
            if (e.kind === 'dialog') {
              return (
                <div
                  key={e.id}
                  ref={(element) => track(e.id, element)}
                  className="nav-dialog"
                  style={covered ? HIDDEN : undefined}
                  inert={index < entries.length - 1}
                  tabIndex={-1}
                >
                  <div
                    className="nav-dialog-shade"
                    data-testid="dialog-shade"
                    // A tap on the shade is a back press, so a dialog that takes over back
                    // (one busy with its work) keeps itself open.
                    onClick={e.dismissible ? nav.back : undefined}
                    aria-hidden="true"
                  />
                  <div className="nav-dialog-body">{content}</div>
                </div>
              );
            }
            return (
              <div
                key={e.id}
                ref={(element) => track(e.id, element)}
                className={index === 0 ? 'nav-screen' : 'nav-screen nav-screen-enter'}
                // Covered screens stay mounted (state, scroll position) but out of sight and reach;
                // a screen under a dialog stays in sight but out of reach.
                style={covered ? HIDDEN : undefined}
                inert={index < entries.length - 1}
                tabIndex={-1}
              >
                {content}
              </div>
            );
          })}
        </div>
      </ScreenLoaderContext.Provider>
    </NavigatorContext.Provider>
  );
}
