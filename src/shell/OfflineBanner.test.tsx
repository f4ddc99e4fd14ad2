/*
 * Checks the offline strip and the hook behind it against a local test cloud whose network is
 * switched by hand. A test first connects, which also fakes the timeout clock, then mounts, then
 * moves the network or the clock inside act and reads the status region. The cloud and the
 * start-up promise are shared between tests, so both are put back after each one.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCloud } from '../cloud/cloud';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import type { ManualNetwork } from '../cloud/network';
import { manualNetwork, startTestCloud } from '../test/testCloud';
import { OFFLINE_TEXT, OfflineBanner, START_GRACE_MS } from './OfflineBanner';
import { useCloudConnected } from './useCloudConnected';

// Start-up connects the cloud while the first screen is already shown.
const startUp = vi.hoisted(() => ({ done: Promise.resolve() }));
// The factory reads the holder at call time, so a test can put a pending promise in it before
// rendering. The holder is hoisted because vi.mock itself is moved above the imports.
vi.mock('../startup', () => ({ startUpDone: () => startUp.done }));

let cloud: LocalCloud | null = null;

afterEach(() => {
  startUp.done = Promise.resolve();
  vi.useRealTimers();
  cloud?.close();
  cloud = null;
  setCloud(null);
});

/**
 * Call this before mounting: the banner starts its grace timer on mount, and a timer started on
 * the real clock would not respond to advanceTimersByTime.
 */
async function connect(online: boolean): Promise<ManualNetwork> {
  const network = manualNetwork(online);
  cloud = await startTestCloud({ seed: 'empty', network });
  // Only the grace period's timer is faked: the test cloud's database runs on setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return network;
}

const banner = () => screen.getByRole('status');

/** Renders and lets the banner start following the connection. */
async function mount(element: ReactNode) {
  const rendered = render(element);
  // The empty async act lets promises that are already resolved, such as the default start-up one,
  // run their callbacks before the test looks at the page.
  await act(async () => {});
  return rendered;
}

function Probe() {
  return <p>{useCloudConnected() ? 'reachable' : 'unreachable'}</p>;
}

describe('OfflineBanner', () => {
  it('waits out the first connection at start, then tells the customer', async () => {
    await connect(false);
    await mount(<OfflineBanner />);
    expect(banner()).toBeEmptyDOMElement();
    // With a grace of 3000 ms this stops at 2999, where the region must still be empty; the single
    // millisecond after it completes the period.
    act(() => vi.advanceTimersByTime(START_GRACE_MS - 1));
    expect(banner()).toBeEmptyDOMElement();
    act(() => vi.advanceTimersByTime(1));
    expect(banner()).toHaveTextContent(OFFLINE_TEXT);
  });

  it('says nothing when the first connection is made within the grace period', async () => {
    const network = await connect(false);
    await mount(<OfflineBanner />);
    act(() => network.setOnline(true));
    act(() => vi.advanceTimersByTime(START_GRACE_MS));
    expect(banner()).toBeEmptyDOMElement();
  });

  it('appears at once when the connection drops later, and goes when it returns', async () => {
    const network = await connect(true);
    await mount(<OfflineBanner />);
    // Uses up the grace period while online, so the drop below has to show the text with no
    // further timer.
    act(() => vi.advanceTimersByTime(START_GRACE_MS));
    expect(banner()).toBeEmptyDOMElement();
    act(() => network.setOnline(false));
    expect(banner()).toHaveTextContent(OFFLINE_TEXT);
    // The status region stays, so that the change is announced, and its icon is not read.
    expect(banner().querySelector('.ion-icon')).toHaveAttribute('aria-hidden', 'true');
    act(() => network.setOnline(true));
    expect(banner()).toBeEmptyDOMElement();
  });

  it('follows the cloud that start-up connects after the banner was shown', async () => {
    let started: () => void = () => {};
    startUp.done = new Promise((resolve) => {
      started = resolve;
    });
    await connect(false);
    // The reference is kept before the cloud is withdrawn, so the banner mounts with none and the
    // same offline cloud can be handed back as start-up finishes.
    const connecting = cloud;
    setCloud(null);
    await mount(<OfflineBanner />);
    setCloud(connecting);
    await act(async () => started());
    act(() => vi.advanceTimersByTime(START_GRACE_MS));
    expect(banner()).toHaveTextContent(OFFLINE_TEXT);
  });

  it('stops following the connection when it goes', async () => {
    await connect(true);
    const connection = cloud?.connection;
    if (!connection) throw new Error('no cloud');
    // Takes the real method before the spy replaces it. Calling connection.onConnectedChange
    // inside the mock would call the mock again without end, and bind keeps its receiver.
    const follow = connection.onConnectedChange.bind(connection);
    const stopped = vi.fn();
    vi.spyOn(connection, 'onConnectedChange').mockImplementation((listener) => {
      const stop = follow(listener);
      return () => {
        stopped();
        stop();
      };
    });
    const { unmount } = await mount(<OfflineBanner />);
    expect(stopped).not.toHaveBeenCalled();
    unmount();
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('reads as reachable, and shows nothing, where no cloud is connected', async () => {
    setCloud(null);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await mount(
      <>
        <OfflineBanner />
        <Probe />
      </>,
    );
    act(() => vi.advanceTimersByTime(START_GRACE_MS));
    expect(banner()).toBeEmptyDOMElement();
    expect(screen.getByText('reachable')).toBeInTheDocument();
  });
});

describe('useCloudConnected', () => {
  it('follows the cloud for every screen that asks', async () => {
    const network = await connect(true);
    await mount(
      <>
        <Probe />
        <Probe />
      </>,
    );
    expect(screen.getAllByText('reachable')).toHaveLength(2);
    // One network change has to reach both probes, since each of them calls the hook separately.
    act(() => network.setOnline(false));
    expect(screen.getAllByText('unreachable')).toHaveLength(2);
  });
});
