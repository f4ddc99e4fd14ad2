/*
 * Runs the real navigator beside the message host and checks which screen counts as in view, and
 * which messages outlive a change of screen. Each rendered `Screen` hands its navigator to the
 * shared `nav`, through which the tests then push, pop and replace. The last group needs no
 * navigator: it gives plain elements made-up boxes and checks the arithmetic of `bottomBarsInset`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from './loadScreenTable';
import { MessageHost } from './MessageHost';
import { type Navigator, NavigatorHost, useNavigator } from './navigation';
import { bottomBarsInset, screenInView } from './screenInView';
import { showSnackBar, Utils } from './Utils';

// Vitest lifts this call above the imports, so the navigator already gets the stub when it loads.
// `onBackButton` returns a function because callers expect an unsubscribe.
vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));

let nav: Navigator;

function Screen({ name }: { name: string }) {
  // Set at each render, so `nav` is usable only after the first one, which `beforeEach` sees to.
  nav = useNavigator();
  return <h1>{name}</h1>;
}

const inView = () => screenInView()?.element.querySelector('h1')?.textContent;

beforeEach(() => {
  // Installed before the render so that timers the components start are fake from the outset. No
  // test moves the clock forward, so a message that goes away does so because of the navigation
  // and not because its time ran out.
  vi.useFakeTimers();
  render(
    <>
      <NavigatorHost
        screens={loadScreenTable}
        root={<Screen name="A" />}
        listenToBackButton={false}
      />
      <MessageHost />
    </>,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the screen in view', () => {
  it('is the top screen; a dialog over it leaves it in view', () => {
    expect(inView()).toBe('A');
    act(() => nav.push(<Screen name="B" />));
    expect(inView()).toBe('B');
    act(() => nav.showDialog(<p>Asked</p>));
    expect(inView()).toBe('B');
    // The first pop takes away only the dialog; it takes the second to close B and bring A back.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(inView()).toBe('A');
    act(() => nav.replaceAll(<Screen name="C" />));
    expect(inView()).toBe('C');
  });
});

describe('a snack bar belongs to the screen that raised it', () => {
  // `queryByText` gives null for a missing text where `getByText` would throw, so absence can be
  // checked too.
  const snackBar = () => screen.queryByText('Please select an address');

  // The changes are functions because the table is built before any screen has rendered, when
  // `nav` is still unset. `from` names a screen to open first.
  it.each([
    { change: 'a screen opened on top', act: () => nav.push(<Screen name="B" />), stays: false },
    { change: 'its screen closed', act: () => nav.pop(), stays: false, from: 'B' },
    { change: 'its screen replaced', act: () => nav.replaceTop(<Screen name="C" />), stays: false },
    { change: 'a dialog opened over it', act: () => nav.showDialog(<p>Asked</p>), stays: true },
  ])('after $change it stays: $stays', ({ act: change, stays, from }) => {
    // The snack bar must be raised on B, so that the pop closes the very screen it belongs to and
    // not one above it.
    if (from) act(() => nav.push(<Screen name={from} />));
    act(() => showSnackBar('Please select an address'));
    // Without this check, the rows expecting no snack bar would also pass if none had ever
    // appeared.
    expect(snackBar()).toBeInTheDocument();
    act(() => change());
    expect(snackBar() !== null).toBe(stays);
  });

  it('does not come back with its screen', () => {
    act(() => showSnackBar('Please select an address'));
    act(() => nav.push(<Screen name="B" />));
    act(() => nav.pop());
    expect(snackBar()).not.toBeInTheDocument();
  });

  it('while a toast follows the customer onto the next screen', () => {
    act(() => Utils.toastMessage('Address saved successfully'));
    act(() => nav.push(<Screen name="B" />));
    expect(screen.getByRole('alert')).toHaveTextContent('Address saved successfully');
  });
});

describe("the free line above a screen's bottom bars", () => {
  interface Box {
    readonly top: number;
    readonly bottom: number;
    readonly left?: number;
    readonly right?: number;
  }

  /** A stack ending `stackBottom` above a 800 px window, holding a screen with these bars. */
  function laidOut(stackBottom: number, screenBox: Box, bars: readonly Box[]) {
    // Sets the method on the element itself, so each box is a known number. The default span of 0
    // to 390 is the view's width: a bar starting at 390 merely touches the edge and counts as out
    // of sight.
    const place = (element: Element, { top, bottom, left = 0, right = 390 }: Box) => {
      element.getBoundingClientRect = () =>
        ({ top, bottom, left, right, width: right - left, height: bottom - top }) as DOMRect;
    };
    const stack = document.createElement('div');
    place(stack, { top: 0, bottom: 800 - stackBottom });
    const shown = document.createElement('div');
    place(shown, screenBox);
    for (const box of bars) {
      const bar = document.createElement('ion-footer');
      place(bar, box);
      shown.append(bar);
    }
    // The inset is measured against the parent's bottom edge, so the screen must sit inside the
    // stack; without a parent the window's height would be used instead.
    stack.append(shown);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    return shown;
  }

  // The inset is the screen's bottom minus the highest bar's top, plus the gap under the stack.
  // One footer gives 800 - 730 + 0 = 70. The sliding screen gives 848 - 778 = 70 as well, since
  // screen and bar move together. With no bar only the gap is left: 800 - 776 = 24.
  it.each([
    {
      case: "no bar: the stack's own bottom",
      stackBottom: 24,
      screen: { top: 0, bottom: 776 },
      bars: [],
      inset: 24,
    },
    {
      case: 'one footer',
      stackBottom: 0,
      screen: { top: 0, bottom: 800 },
      bars: [{ top: 730, bottom: 800 }],
      inset: 70,
    },
    {
      case: 'a footer over the tab bar: the higher one',
      stackBottom: 0,
      screen: { top: 0, bottom: 800 },
      bars: [
        { top: 740, bottom: 800 },
        { top: 670, bottom: 740 },
      ],
      inset: 130,
    },
    {
      case: 'a screen still sliding in, moved down 48 px',
      stackBottom: 0,
      screen: { top: 48, bottom: 848 },
      bars: [{ top: 778, bottom: 848 }],
      inset: 70,
    },
    {
      case: 'a footer of a tab page beside the view',
      stackBottom: 0,
      screen: { top: 0, bottom: 800 },
      bars: [{ top: 700, bottom: 800, left: 390, right: 780 }],
      inset: 0,
    },
    {
      case: 'an empty footer',
      stackBottom: 0,
      screen: { top: 0, bottom: 800 },
      bars: [{ top: 800, bottom: 800 }],
      inset: 0,
    },
  ])('$case: $inset px', ({ stackBottom, screen: screenBox, bars, inset }) => {
    expect(bottomBarsInset(laidOut(stackBottom, screenBox, bars))).toBe(inset);
  });

  it('is unknown while the screen is not laid out', () => {
    expect(bottomBarsInset(document.createElement('div'))).toBeNull();
  });
});
