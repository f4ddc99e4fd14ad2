import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Navigator,
  NavigatorHost,
  nextScreen,
  nextScreenReplace,
  nextScreenReplaceAll,
  type OwnEntry,
  useBackHandler,
  useNavigator,
  useOwnEntry,
} from './navigation';
import { route, type ScreenName, type ScreenTable } from './screens';
import { screenTable } from './screenTable';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const exitApp = vi.hoisted(() => vi.fn());
vi.mock('../platform/app', () => ({ exitApp, onBackButton: () => () => {} }));

let nav: Navigator;

function Screen({ name }: { name: string }) {
  nav = useNavigator();
  return <h1>{name}</h1>;
}

function Dialog({ name }: { name: string }) {
  nav = useNavigator();
  return <p role="dialog">{name}</p>;
}

/**
 * The handler is registered under the id of the entry this sits in, so it has to be rendered
 * inside the host.
 */
function Intercepting({ name, onBack }: { name: string; onBack: () => void }) {
  useBackHandler(onBack);
  return <Screen name={name} />;
}

/**
 * Keeps each screen's own-entry handle reachable after the screen is gone, which is needed to call
 * it a second time.
 */
const own = new Map<string, OwnEntry>();

function Owned({ name }: { name: string }) {
  own.set(name, useOwnEntry());
  return <Screen name={name} />;
}

/** The names of the entries on the stack, bottom first; hidden ones are covered. */
function stack(): string[] {
  // Each entry is one direct child of the stack, in stack order. Covering shows only as inline
  // `visibility`, and an entry whose module has not arrived has no heading yet, so it reads as
  // '?'.
  return [...document.querySelectorAll('.nav-stack > div')].map((el) => {
    const name = el.querySelector('h1, [role="dialog"]')?.textContent ?? '?';
    return (el as HTMLElement).style.visibility === 'hidden' ? `(${name})` : name;
  });
}

/** The screens whose module was asked for, in order. */
const loads: ScreenName[] = [];
/** Screens whose module cannot be loaded (a web page that lost its connection). */
const failing = new Set<ScreenName>();
/**
 * Screens not listed here open nothing, so an exact check of `loads` sees no preloads beyond
 * these.
 */
const OPENS: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  account: ['helpScreen', 'myOrdersScreen'],
};

/** A route table whose screens draw their name and their arguments' values. */
const testTable = Object.fromEntries(
  Object.keys(screenTable).map((name) => [
    name,
    {
      // The name is recorded before the failure check, so a failed attempt counts in `loads` as
      // well.
      load: async () => {
        loads.push(name as ScreenName);
        if (failing.has(name as ScreenName)) throw new TypeError('Failed to fetch');
        return (args: Record<string, string>) => (
          <Screen name={[name, ...Object.values(args)].join(' ')} />
        );
      },
      opens: OPENS[name as ScreenName] ?? [],
    },
  ]),
) as unknown as ScreenTable;

beforeEach(() => {
  exitApp.mockClear();
  loads.length = 0;
  failing.clear();
  render(
    <NavigatorHost
      root={<Screen name="A" />}
      screens={async () => testTable}
      listenToBackButton={false}
    />,
  );
});

describe('the back stack', () => {
  it('pushes on top and keeps the screen below mounted but covered', () => {
    act(() => nav.push(<Screen name="B" />));
    // B's entry is the last screen, at index 1, so A at index 0 counts as covered and gets the
    // parentheses.
    expect(stack()).toEqual(['(A)', 'B']);
    // Out of reach too.
    const [below, top] = document.querySelectorAll('.nav-screen');
    expect(below).toHaveAttribute('inert');
    expect(top).not.toHaveAttribute('inert');
    act(() => nav.pop());
    expect(stack()).toEqual(['A']);
    expect(document.querySelector('.nav-screen')).not.toHaveAttribute('inert');
  });

  it('returns from nextScreen before the opened screen closes', () => {
    let returned = false;
    act(() => {
      nav.push(<Screen name="B" />);
      returned = true;
    });
    expect(returned).toBe(true);
    expect(stack()).toEqual(['(A)', 'B']);
  });

  it('replaces the top screen and keeps those further down', () => {
    act(() => nav.push(<Screen name="B" />));
    act(() => nav.replaceTop(<Screen name="C" />));
    expect(stack()).toEqual(['(A)', 'C']);
  });

  it('replaces an open dialog, not the screen under it', () => {
    act(() => nav.push(<Screen name="B" />));
    act(() => nav.showDialog(<Dialog name="Log out?" />));
    // B has no parentheses here: only a screen higher up hides an entry, and a dialog is not one.
    expect(stack()).toEqual(['(A)', 'B', 'Log out?']);
    act(() => nav.replaceTop(<Screen name="Login" />));
    // Login takes the dialog's place at index 2. Being a screen, it now hides B, which stayed
    // where it was.
    expect(stack()).toEqual(['(A)', '(B)', 'Login']);
  });

  it('replaces the whole stack', () => {
    act(() => nav.push(<Screen name="B" />));
    act(() => nav.showDialog(<Dialog name="D" />));
    act(() => nav.replaceAll(<Screen name="Home" />));
    expect(stack()).toEqual(['Home']);
    expect(nav.canPop()).toBe(false);
  });

  it('sees the result of an earlier call in the same event', () => {
    // Both calls run before React renders again. The second must start from [A, B] to give [A, C];
    // starting from the rendered [A] it would replace A and leave only C.
    act(() => {
      nav.push(<Screen name="B" />);
      nav.replaceTop(<Screen name="C" />);
    });
    expect(stack()).toEqual(['(A)', 'C']);
  });
});

describe('the back button', () => {
  it('closes a dialog first, then screens, then ends the app at the root', () => {
    act(() => nav.push(<Screen name="B" />));
    act(() => nav.showDialog(<Dialog name="D" />));
    act(() => nav.back());
    expect(stack()).toEqual(['(A)', 'B']);
    act(() => nav.back());
    expect(stack()).toEqual(['A']);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => nav.back());
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('reaches only the top entry when it intercepts back', () => {
    const rootHandler = vi.fn();
    const topHandler = vi.fn();
    // Shell stays mounted under Login, so both handlers are registered at once; `back` looks up
    // only the one of the top entry's id.
    act(() => nav.replaceAll(<Intercepting name="Shell" onBack={rootHandler} />));
    act(() => nav.push(<Intercepting name="Login" onBack={topHandler} />));
    act(() => nav.back());
    expect(topHandler).toHaveBeenCalledOnce();
    expect(rootHandler).not.toHaveBeenCalled();
    // A handler replaces the default pop entirely, so Login stays open until the explicit `pop`
    // below.
    expect(stack()).toEqual(['(Shell)', 'Login']);

    act(() => nav.pop());
    act(() => nav.back());
    expect(rootHandler).toHaveBeenCalledOnce();
  });

  it('keeps a dialog that may not be dismissed open when its shade is tapped', () => {
    act(() => nav.showDialog(<Dialog name="Refused" />, { dismissible: false }));
    // A dialog that is not dismissible has no click handler on its shade, so this click changes
    // nothing.
    act(() => screen.getByTestId('dialog-shade').click());
    expect(stack()).toEqual(['A', 'Refused']);
    act(() => nav.pop());
    // With no options given a dialog is dismissible, and its shade calls `back`, which pops it.
    act(() => nav.showDialog(<Dialog name="Optional" />));
    act(() => screen.getByTestId('dialog-shade').click());
    expect(stack()).toEqual(['A']);
  });
});

describe('a screen acting on its own entry', () => {
  it('closes itself, not what was opened on top of it since, and only once', () => {
    act(() => nav.push(<Screen name="B" />));
    act(() => nav.push(<Owned name="C" />));
    act(() => nav.showDialog(<Dialog name="D" />));
    const c = own.get('C');
    // Removal goes by id: [A, B, C, D] loses C from the middle and D stays on top.
    act(() => c?.close());
    expect(stack()).toEqual(['(A)', 'B', 'D']);
    act(() => c?.close());
    expect(stack()).toEqual(['(A)', 'B', 'D']);
  });

  it('is replaced where it stands, once', async () => {
    act(() => nav.push(<Owned name="Checkout" />));
    act(() => nav.push(<Screen name="Address" />));
    const checkout = own.get('Checkout');
    act(() => checkout?.replaceWith(route('orderSucess', { orderId: '17', amountToPay: 289.5 })));
    await screen.findByText('orderSucess 17 289.5');
    expect(stack()).toEqual(['(A)', '(orderSucess 17 289.5)', 'Address']);
    // Dropped, because this handle has already acted. Otherwise `myOrdersScreen` could show up in
    // `loads`, which is checked at the end.
    act(() => checkout?.replaceWith(route('myOrdersScreen')));
    act(() => nav.pop());
    expect(stack()).toEqual(['(A)', 'orderSucess 17 289.5']);
    expect(loads).toEqual(['orderSucess']);
  });

  it('never removes the root', () => {
    act(() => nav.replaceAll(<Owned name="Root" />));
    act(() => own.get('Root')?.close());
    expect(stack()).toEqual(['Root']);
  });
});

describe('screens opened by name', () => {
  const category = route('categoryProduct', { selectedCategory: 'Baby care' });

  it.each([
    [
      'nextScreen pushes it',
      () => nextScreen(nav, category),
      ['(A)', '(B)', 'categoryProduct Baby care'],
    ],
    [
      'nextScreenReplace puts it on top',
      () => nextScreenReplace(nav, category),
      ['(A)', 'categoryProduct Baby care'],
    ],
    [
      'nextScreenReplaceAll makes it the only one',
      () => nextScreenReplaceAll(nav, category),
      ['categoryProduct Baby care'],
    ],
  ])('%s at once, drawn with its arguments when its module is there', async (_, open, after) => {
    // Each case starts from [A, B], so pushing, replacing the top and replacing everything leave
    // three, two and one entries.
    act(() => nav.push(<Screen name="B" />));
    act(open);
    // The entry stands at once (back and focus act on it); only its drawing waits.
    expect(stack()).toEqual(after.map((name) => (name.startsWith('categoryProduct') ? '?' : name)));
    await screen.findByText('categoryProduct Baby care');
    expect(stack()).toEqual(after);
  });

  it('draws a screen loaded before in the same frame, and loads its module once', async () => {
    // With the module loaded ahead, the component is found on the entry's first render, so the
    // name is there right after `act`, with no waiting.
    await act(() => nav.load('helpScreen'));
    act(() => nextScreen(nav, route('helpScreen')));
    expect(stack()).toEqual(['(A)', 'helpScreen']);
    act(() => nav.pop());
    act(() => nextScreen(nav, route('helpScreen')));
    expect(stack()).toEqual(['(A)', 'helpScreen']);
    expect(loads).toEqual(['helpScreen']);
  });

  it('loads the screens a shown screen may open, and no others', async () => {
    act(() => nextScreen(nav, route('account')));
    // The preloads start from an effect that runs once `account` has its component, which is why
    // it comes first and the other two follow in table order.
    await waitFor(() => expect(loads).toEqual(['account', 'helpScreen', 'myOrdersScreen']));
    act(() => nextScreen(nav, route('helpScreen')));
    expect(stack()).toEqual(['(A)', '(account)', 'helpScreen']);
  });

  it('closes a screen whose module cannot load, and tries again on the next opening', async () => {
    // The host logs the load error before closing the entry; the spy keeps that out of the test
    // output and counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing.add('helpScreen');
    act(() => nextScreen(nav, route('helpScreen')));
    await waitFor(() => expect(stack()).toEqual(['A']));
    expect(logged).toHaveBeenCalledOnce();
    failing.clear();
    act(() => nextScreen(nav, route('helpScreen')));
    await screen.findByText('helpScreen');
    // Two attempts, since a failed load is not kept as the result for later openings.
    expect(loads).toEqual(['helpScreen', 'helpScreen']);
    logged.mockRestore();
  });
});

function Buttons({ name, labels }: { name: string; labels: readonly string[] }) {
  nav = useNavigator();
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      {labels.map((label) => (
        <button key={label} type="button">
          {label}
        </button>
      ))}
    </section>
  );
}

/**
 * Its controls in tab order are No, Why, Yes; the wrap-round checks depend on No being first and
 * Yes last.
 */
function QuestionDialog() {
  nav = useNavigator();
  return (
    <div role="dialog" aria-label="Question">
      <button type="button">No</button>
      <input aria-label="Why" />
      <button type="button">Yes</button>
    </div>
  );
}

/** The entry of the stack (screen or dialog wrapper) that holds this text. */
function entryOf(text: string): HTMLElement {
  // For a dialog this climbs past the `role="dialog"` element to the host's wrapper, which carries
  // `inert` and the visibility.
  const element = screen.getByText(text).closest<HTMLElement>('.nav-stack > div');
  if (!element) throw new Error(`"${text}" is on no entry`);
  return element;
}

describe('focus', () => {
  beforeEach(() => {
    act(() => nav.replaceAll(<Buttons name="Home" labels={['Open', 'Other']} />));
    // Has to follow `replaceAll`, because the host focuses the new top entry itself and would take
    // the focus away from the button.
    screen.getByRole('button', { name: 'Open' }).focus();
  });

  it('moves into a dialog, cycles inside it, and returns where it was on close', async () => {
    const user = userEvent.setup();
    act(() => nav.showDialog(<QuestionDialog />));
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
    // The screen beneath stays in sight but out of reach.
    expect(entryOf('Home')).toHaveAttribute('inert');
    expect(entryOf('Home').style.visibility).toBe('');

    await user.tab();
    expect(screen.getByRole('textbox', { name: 'Why' })).toHaveFocus();
    await user.tab();
    // This tab leaves Yes, the last control, so the host's key handler sends the focus round to
    // No.
    await user.tab();
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();

    act(() => nav.pop());
    expect(entryOf('Home')).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it.each([
    ['a screen opened on top', () => nav.push(<Buttons name="Detail" labels={['Buy']} />)],
    [
      'a screen that replaced a dialog',
      () => {
        // Opening the dialog is what records Open as Home's last focus. Replacing the dialog
        // leaves that record alone, so closing Detail can still return there.
        nav.showDialog(<QuestionDialog />);
        nav.replaceTop(<Buttons name="Detail" labels={['Buy']} />);
      },
    ],
  ])('moves to %s as a whole, and back to the opener on close', (_, open) => {
    act(open);
    expect(entryOf('Detail')).toHaveFocus();
    expect(entryOf('Home')).toHaveAttribute('inert');
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('comes back to the screen itself when the control that had it is gone', () => {
    act(() => nav.push(<Buttons name="Detail" labels={['Buy']} />));
    // This screen has no controls, so its wrapper holds the focus itself. An element counts as
    // containing itself, so the wrapper is what gets saved when Third opens and focused again when
    // it closes.
    act(() => nav.replaceTop(<Buttons name="Other detail" labels={[]} />));
    act(() => nav.push(<Screen name="Third" />));
    act(() => nav.pop());
    expect(entryOf('Other detail')).toHaveFocus();
  });
});
