/*
 * Exercises the back stack through the rendered page: what is stacked, what is hidden or inert,
 * who answers back, and where the focus goes. Small fixture screens hand their navigator or
 * own-entry controls out to module variables while rendering, and the tests then call those from
 * outside React. Such calls sit in `act`, so that the new stack and its focus effect are in the
 * document before the next assertion. A fresh host with screen A is rendered before each test.
 */
import { act, render, screen } from '@testing-library/react';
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

/**
 * `vi.mock` is moved above the imports, so its factory needs a spy that exists by then; a plain
 * `const` would not be initialised yet.
 */
const exitApp = vi.hoisted(() => vi.fn());
vi.mock('../platform/app', () => ({ exitApp, onBackButton: () => () => {} }));

/**
 * Set by whichever fixture rendered last. The host memoises its navigator, so fixtures on one
 * stack store the same object, and it stays usable after the screen that stored it has closed.
 */
let nav: Navigator;

function Screen({ name }: { name: string }) {
  nav = useNavigator();
  return <h1>{name}</h1>;
}

function Dialog({ name }: { name: string }) {
  nav = useNavigator();
  return <p role="dialog">{name}</p>;
}

function Intercepting({ name, onBack }: { name: string; onBack: () => void }) {
  useBackHandler(onBack);
  return <Screen name={name} />;
}

/**
 * Keeps the controls by screen name beyond the screen's life, so that a test can call them again
 * once the entry has gone.
 */
const own = new Map<string, OwnEntry>();

function Owned({ name }: { name: string }) {
  own.set(name, useOwnEntry());
  return <Screen name={name} />;
}

/** The names of the entries on the stack, bottom first; hidden ones are covered. */
function stack(): string[] {
  return [...document.querySelectorAll('.nav-stack > div')].map((el) => {
    const name = el.querySelector('h1, [role="dialog"]')?.textContent ?? '?';
    // Only hidden visibility earns the parentheses. A screen under a dialog is inert but still
    // visible, so it is listed bare.
    return (el as HTMLElement).style.visibility === 'hidden' ? `(${name})` : name;
  });
}

beforeEach(() => {
  // The spy is shared by the whole module; without clearing it, calls from an earlier test would
  // upset the counts.
  exitApp.mockClear();
  render(<NavigatorHost root={<Screen name="A" />} listenToBackButton={false} />);
});

describe('the back stack', () => {
  it('pushes on top and keeps the screen below mounted but covered', () => {
    act(() => nextScreen(nav, <Screen name="B" />));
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
      nextScreen(nav, <Screen name="B" />);
      returned = true;
    });
    expect(returned).toBe(true);
    expect(stack()).toEqual(['(A)', 'B']);
  });

  it('replaces the top screen and keeps those further down', () => {
    act(() => nextScreen(nav, <Screen name="B" />));
    act(() => nextScreenReplace(nav, <Screen name="C" />));
    expect(stack()).toEqual(['(A)', 'C']);
  });

  it('replaces an open dialog, not the screen under it', () => {
    act(() => nextScreen(nav, <Screen name="B" />));
    act(() => nav.showDialog(<Dialog name="Log out?" />));
    // B is the topmost screen, so the dialog leaves it in sight; only A, below B, is hidden.
    expect(stack()).toEqual(['(A)', 'B', 'Log out?']);
    act(() => nextScreenReplace(nav, <Screen name="Login" />));
    expect(stack()).toEqual(['(A)', '(B)', 'Login']);
  });

  it('replaces the whole stack', () => {
    act(() => nextScreen(nav, <Screen name="B" />));
    act(() => nav.showDialog(<Dialog name="D" />));
    act(() => nextScreenReplaceAll(nav, <Screen name="Home" />));
    expect(stack()).toEqual(['Home']);
    expect(nav.canPop()).toBe(false);
  });

  it('sees the result of an earlier call in the same event', () => {
    // Both calls run before React renders again. The second must see A, B and turn it into A, C;
    // working from the rendered stack it would replace A and leave C alone.
    act(() => {
      nextScreen(nav, <Screen name="B" />);
      nextScreenReplace(nav, <Screen name="C" />);
    });
    expect(stack()).toEqual(['(A)', 'C']);
  });
});

describe('the back button', () => {
  it('closes a dialog first, then screens, then ends the app at the root', () => {
    act(() => nextScreen(nav, <Screen name="B" />));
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
    // Handlers are stored by entry id and only the top entry's is looked up, so the root's stays
    // registered but silent while Login is above it.
    act(() => nextScreenReplaceAll(nav, <Intercepting name="Shell" onBack={rootHandler} />));
    act(() => nextScreen(nav, <Intercepting name="Login" onBack={topHandler} />));
    act(() => nav.back());
    expect(topHandler).toHaveBeenCalledOnce();
    expect(rootHandler).not.toHaveBeenCalled();
    expect(stack()).toEqual(['(Shell)', 'Login']);

    // `pop` does not consult handlers, so it closes Login although that screen intercepts back.
    act(() => nav.pop());
    act(() => nav.back());
    expect(rootHandler).toHaveBeenCalledOnce();
  });

  it('keeps a dialog that may not be dismissed open when its shade is tapped', () => {
    act(() => nav.showDialog(<Dialog name="Refused" />, { dismissible: false }));
    act(() => screen.getByTestId('dialog-shade').click());
    expect(stack()).toEqual(['A', 'Refused']);
    // The first dialog has to go before the second opens, since `getByTestId` fails when two
    // shades match.
    act(() => nav.pop());
    act(() => nav.showDialog(<Dialog name="Optional" />));
    act(() => screen.getByTestId('dialog-shade').click());
    expect(stack()).toEqual(['A']);
  });
});

describe('a screen acting on its own entry', () => {
  it('closes itself, not what was opened on top of it since, and only once', () => {
    act(() => nextScreen(nav, <Screen name="B" />));
    act(() => nextScreen(nav, <Owned name="C" />));
    act(() => nav.showDialog(<Dialog name="D" />));
    // Taken while C is still on the stack. Closing works by entry id, so A, B, C, D becomes A, B,
    // D, and the repeated call finds its one use spent.
    const c = own.get('C');
    act(() => c?.close());
    expect(stack()).toEqual(['(A)', 'B', 'D']);
    act(() => c?.close());
    expect(stack()).toEqual(['(A)', 'B', 'D']);
  });

  it('is replaced where it stands, once', () => {
    act(() => nextScreen(nav, <Owned name="Checkout" />));
    act(() => nextScreen(nav, <Screen name="Address" />));
    const checkout = own.get('Checkout');
    // The new screen gets a new id at the same position, so Address stays on top. The second call
    // must not act, which the pop then shows by uncovering Placed.
    act(() => checkout?.replaceWith(<Screen name="Placed" />));
    expect(stack()).toEqual(['(A)', '(Placed)', 'Address']);
    act(() => checkout?.replaceWith(<Screen name="Again" />));
    act(() => nav.pop());
    expect(stack()).toEqual(['(A)', 'Placed']);
  });

  it('never removes the root', () => {
    act(() => nextScreenReplaceAll(nav, <Owned name="Root" />));
    act(() => own.get('Root')?.close());
    expect(stack()).toEqual(['Root']);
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
  // Climbs to the direct child of the stack, because that wrapper carries the inert flag, the
  // visibility and the focus of a screen as a whole.
  const element = screen.getByText(text).closest<HTMLElement>('.nav-stack > div');
  if (!element) throw new Error(`"${text}" is on no entry`);
  return element;
}

describe('focus', () => {
  beforeEach(() => {
    act(() => nextScreenReplaceAll(nav, <Buttons name="Home" labels={['Open', 'Other']} />));
    // Gives the focus a known opener, which the stack records when something opens over Home.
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
    // From the text box, one Tab reaches Yes, the last control, and the next wraps round to No;
    // Shift+Tab from there wraps back to Yes.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();

    act(() => nav.pop());
    expect(entryOf('Home')).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it.each([
    ['a screen opened on top', () => nextScreen(nav, <Buttons name="Detail" labels={['Buy']} />)],
    [
      'a screen that replaced a dialog',
      () => {
        // Opening the dialog records the Open button as Home's focus. Replacing the dialog in the
        // same event must keep that record, or closing Detail could not return there.
        nav.showDialog(<QuestionDialog />);
        nextScreenReplace(nav, <Buttons name="Detail" labels={['Buy']} />);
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
    act(() => nextScreen(nav, <Buttons name="Detail" labels={['Buy']} />));
    // With no labels this screen has nothing focusable inside, so its wrapper holds the focus.
    // That wrapper is what gets recorded when Third opens, and what is focused again after the
    // pop.
    act(() => nextScreenReplace(nav, <Buttons name="Other detail" labels={[]} />));
    act(() => nextScreen(nav, <Screen name="Third" />));
    act(() => nav.pop());
    expect(entryOf('Other detail')).toHaveFocus();
  });
});
