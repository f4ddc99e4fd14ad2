import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from './MessageHost';
import { type Navigator, NavigatorHost, useNavigator } from './navigation';
import { screenInView } from './screenInView';
import { showSnackBar, Utils } from './Utils';

vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));

let nav: Navigator;

function Screen({ name }: { name: string }) {
  nav = useNavigator();
  return <h1>{name}</h1>;
}

const inView = () => screenInView()?.element.querySelector('h1')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <>
      <NavigatorHost root={<Screen name="A" />} listenToBackButton={false} />
      <MessageHost />
    </>,
  );
});

afterEach(() => vi.useRealTimers());

describe('the screen in view', () => {
  it('is the top screen; a dialog over it leaves it in view', () => {
    expect(inView()).toBe('A');
    act(() => nav.push(<Screen name="B" />));
    expect(inView()).toBe('B');
    act(() => nav.showDialog(<p>Asked</p>));
    expect(inView()).toBe('B');
    act(() => nav.pop());
    act(() => nav.pop());
    expect(inView()).toBe('A');
    act(() => nav.replaceAll(<Screen name="C" />));
    expect(inView()).toBe('C');
  });
});

describe('a snack bar belongs to the screen that raised it', () => {
  const snackBar = () => screen.queryByText('Please select an address');

  it.each([
    { change: 'a screen opened on top', act: () => nav.push(<Screen name="B" />), stays: false },
    { change: 'its screen closed', act: () => nav.pop(), stays: false, from: 'B' },
    { change: 'its screen replaced', act: () => nav.replaceTop(<Screen name="C" />), stays: false },
    { change: 'a dialog opened over it', act: () => nav.showDialog(<p>Asked</p>), stays: true },
  ])('after $change it stays: $stays', ({ act: change, stays, from }) => {
    if (from) act(() => nav.push(<Screen name={from} />));
    act(() => showSnackBar('Please select an address'));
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
