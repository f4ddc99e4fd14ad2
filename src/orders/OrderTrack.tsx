/*
 * Shows how far one order has come and follows the order's document while the screen is open. The
 * state starts from the props; `_orderStream` then passes updater functions to `setShown`, and the
 * resulting status picks either the active body with its ladder and feed or the shorter cancelled
 * body. Turning cancelled also ends the subscription. Copying an entry runs beside this: a single
 * `copiedIndex` marks the entry, and a set of timers takes the mark away again.
 */
import {
  cartOutline,
  checkmark,
  copyOutline,
  informationCircle,
  link,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ScreenHeader } from '../catalogue/ScreenHeader';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import type { Timestamp, Unsubscribe } from '../cloud/types';
import { copyText } from '../platform/clipboard';
import { openUrl } from '../platform/links';
import { useStillOpen } from '../session/useStillOpen';
import { IonContent } from '../shell/ionic/IonContent';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import type { OrderTrackProps } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { ORDER_STEPS, OrderStatus, type OrderTracking, readOrderTracking } from './OrderData';
import { formatPostedAt } from './orderDates';
import './OrderTrack.css';

const GREEN = '#2E7D32';
const RED = '#C62828';
/**
 * Also serves as a signal: `_statusStep` compares a step's colour with this value to give a step
 * not yet reached the darker label grey.
 */
const CIRCLE_GREY = '#757575';
const CONNECTOR_GREY = '#E0E0E0';
const LABEL_GREY = '#616161';
const COPIED_FOR_MS = 2000;

/**
 * Looks only at the start of the text, in lower case. A message with a link further in is shown as
 * plain text, and the rest of the address is not checked here.
 */
function _isUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

function _formatTs(value: Timestamp | null): string {
  return value ? formatPostedAt(value) : '';
}

/**
 * The order as it is now, live: its status, estimate and the seller's messages. A document
 * that is gone or cannot be read (the access rules refuse a missing order) gives an empty feed
 * rather than an endless wait, and leaves the status and estimate as they were.
 */
function _orderStream(
  orderRef: string,
  onChange: (change: (shown: OrderTracking) => OrderTracking) => void,
): Unsubscribe {
  // An updater rather than a value, so it empties the feed of whatever state is current when React
  // applies it, not of a copy taken at subscription.
  const noFeed = (shown: OrderTracking) => ({ ...shown, updates: [] });
  try {
    return getCloud().docs.onDocument(
      paths.order(orderRef),
      (snapshot) => {
        if (!snapshot.exists) {
          onChange(noFeed);
          return;
        }
        const now = readOrderTracking(snapshot.data() ?? {});
        // The estimate and the messages are replaced outright, but a document without a readable
        // status keeps the one on screen. If the screen shows a step and `now.status` is null,
        // that step stays while the new messages appear.
        onChange((shown) => ({ ...now, status: now.status ?? shown.status }));
      },
      () => onChange(noFeed),
    );
  } catch {
    // Reached when the subscription itself throws, before any callback could run. The caller still
    // gets a function to call as its cleanup.
    onChange(noFeed);
    return () => undefined;
  }
}

/**
 * A false answer and a thrown error end the same way, in the toast, so the click handler never
 * throws because of a link.
 */
function openLink(text: string) {
  let opened = false;
  try {
    opened = openUrl(text);
  } catch {
    opened = false;
  }
  if (!opened) Utils.toastMessage('Could not open the link');
}

/** How far one order has come, with the seller's messages. */
export function OrderTrack({
  orderStatus,
  orderRef,
  orderDate,
  estimatedDelivery,
}: OrderTrackProps) {
  const steps = ORDER_STEPS;
  // What the history loaded is shown until the order document answers; from then on the
  // screen follows it, so a store's change never contradicts the feed below it.
  const [shown, setShown] = useState<OrderTracking>(() => ({
    status: orderStatus,
    estimatedDelivery,
    updates: [],
  }));
  const [copiedIndex, setCopiedIndex] = useState<number | null>(null);
  // `shown.status` may be null, so the prop stands in and the lookups below have a status to work
  // with.
  const status = shown.status ?? orderStatus;
  // Is -1 for a status outside the ladder. `_buildActiveBody` then computes a fraction of 0 and
  // leaves every circle grey.
  const currentIndex = steps.indexOf(status);
  const cancelled = status === OrderStatus.cancelled;
  const updates = shown.updates;
  const open = useStillOpen();
  // Kept in a ref because the timers must outlast renders and adding one should not cause a
  // render.
  const copyTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Followed while the active view is shown: a cancelled order moves no further.
  useEffect(() => {
    // The effect depends on the boolean, not on the status, so moving from one ordinary step to
    // the next keeps the same subscription. When an update turns `cancelled` true, React runs the
    // earlier cleanup, which unsubscribes, and this return starts no new one.
    if (cancelled) return;
    return _orderStream(orderRef, setShown);
  }, [orderRef, cancelled]);

  useEffect(() => {
    // The set is created once and only mutated, so the one captured here also holds the timers
    // added later.
    const timers = copyTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  async function copy(index: number, text: string) {
    try {
      await copyText(text);
    } catch {
      if (open.current) Utils.toastMessage('Could not copy the text');
      return;
    }
    // Checked after the await, since the screen may have closed meanwhile. A timer started after
    // the unmount cleanup has run would be cleared by nobody.
    if (!open.current) return;
    setCopiedIndex(index);
    // Each copy's own timer clears the mark, whichever entry holds it by then.
    const timer = setTimeout(() => {
      copyTimers.current.delete(timer);
      // With copies at 0 ms and 1500 ms, the first timer fires at 2000 ms and the second entry
      // shows its mark for 500 ms.
      setCopiedIndex(null);
    }, COPIED_FOR_MS);
    copyTimers.current.add(timer);
  }

  function _orderHeader() {
    return (
      <div className="track-header">
        <span className="track-header-icon">
          <IonIcon icon={cartOutline} aria-hidden="true" />
        </span>
        <span className="track-header-text">
          <strong>Order Number</strong>
          <span>{orderRef}</span>
          <span>{orderDate}</span>
        </span>
      </div>
    );
  }

  function estimateddelivery() {
    if (shown.estimatedDelivery === '') return null;
    return <p className="track-estimate">Estimated Delivery : {shown.estimatedDelivery}</p>;
  }

  function _progressRow(percentText: string) {
    return (
      // Polite: a change the store makes while the screen is open is read out once.
      <div className="track-progress-row" aria-live="polite">
        <span>Order Status</span>
        <span className="track-percent">{percentText}</span>
      </div>
    );
  }

  // Takes a fraction from 0 to 1. The width uses it unrounded while the announced value is a whole
  // number: 1/3 gives a width of about 33.33% and a value of 33.
  function _progressBar(fraction: number) {
    return (
      <div
        className="track-bar"
        role="progressbar"
        aria-label="Order progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
      >
        <span className="track-bar-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
    );
  }

  // The label doubles as the React key, so labels must differ within one ladder. Without
  // `connector`, as for the last step, no line is drawn below the circle.
  function _statusStep(numberText: string, label: string, colour: string, connector?: string) {
    return (
      <li key={label} className="track-step">
        <span className="track-step-marker">
          <span className="track-step-circle" style={{ background: colour }}>
            {numberText}
          </span>
          {connector && <span className="track-step-connector" style={{ background: connector }} />}
        </span>
        <span
          className="track-step-label"
          style={{ color: colour === CIRCLE_GREY ? LABEL_GREY : colour }}
        >
          {label}
        </span>
      </li>
    );
  }

  // The current step counts as done. With four steps and `currentIndex` 1, the fraction is 2/4,
  // shown as 50%: circles 1 and 2 are green, the line between them is green, and the line leaving
  // circle 2 is grey because the next step is not reached.
  function _buildActiveBody() {
    const fraction = (currentIndex + 1) / steps.length;
    return (
      <>
        {_orderHeader()}
        {estimateddelivery()}
        {_progressRow(`${Math.round(fraction * 100)}%`)}
        {_progressBar(fraction)}
        <ol className="track-ladder">
          {steps.map((step, i) =>
            _statusStep(
              String(i + 1),
              step,
              i <= currentIndex ? GREEN : CIRCLE_GREY,
              i < steps.length - 1 ? (i < currentIndex ? GREEN : CONNECTOR_GREY) : undefined,
            ),
          )}
        </ol>
        {_buildUpdatesFeed()}
      </>
    );
  }

  // Uses fixed values instead of `currentIndex`: the bar is full and the ladder has two steps of
  // its own. The seller's messages are not shown here.
  function _buildCancelledBody() {
    return (
      <>
        {_orderHeader()}
        <p className="track-estimate">Estimated Delivery : Order Cancelled</p>
        {_progressRow('100%')}
        {_progressBar(1)}
        <ol className="track-ladder track-ladder-cancelled">
          {_statusStep('1', OrderStatus.placed, GREEN)}
          {_statusStep('2', 'Order Cancelled', RED)}
        </ol>
      </>
    );
  }

  // An empty list hides the whole section, so waiting for the first answer, a failed read and an
  // order without messages look alike.
  function _buildUpdatesFeed() {
    if (updates.length === 0) return null;
    // The feed has no ids: the back office, too, knows an entry by its position.
    const keys = updates.map((_, position) => `update-${position}`);
    return (
      <section className="track-feed" aria-labelledby="track-feed-title">
        <h2 id="track-feed-title" className="track-feed-title">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          Updates from Seller
        </h2>
        <ol className="track-feed-list">
          {updates.map((update, i) => (
            <li key={keys[i]} className="track-entry">
              <span className="track-entry-rail" aria-hidden="true">
                <span className="track-entry-dot" />
                {i < updates.length - 1 && <span className="track-entry-line" />}
              </span>
              <div className="track-entry-card">
                {_isUrl(update.text) ? (
                  <button
                    type="button"
                    className="track-link"
                    onClick={() => openLink(update.text)}
                  >
                    <IonIcon icon={link} aria-hidden="true" />
                    <span className="track-link-text">{update.text}</span>
                  </button>
                ) : (
                  <p className="track-message">{update.text}</p>
                )}
                <div className="track-entry-meta">
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  <span>{_formatTs(update.postedAt)}</span>
                  {update.edited && <span className="track-edited">{'  · edited'}</span>}
                  <span className="track-entry-space" />
                  <CopyControl
                    index={i}
                    copied={copiedIndex === i}
                    onCopy={() => void copy(i, update.text)}
                  />
                </div>
              </div>
            </li>
          ))}
        </ol>
      </section>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title="Order Progress" />
      <IonContent>
        <div className="order-track">{cancelled ? _buildCancelledBody() : _buildActiveBody()}</div>
      </IonContent>
    </IonPage>
  );
}

/** "Copy", or "Copied" for a while after a copy; the two faces cross-fade. */
function CopyControl({
  index,
  copied,
  onCopy,
}: {
  /**
   * Used only to build the keys of the two faces; which entry is copied is decided by `onCopy`.
   */
  index: number;
  copied: boolean;
  onCopy: () => void;
}) {
  // Both faces stay rendered so that CSS can fade between them. `aria-hidden` follows `copied`,
  // leaving one of the two for a screen reader.
  return (
    <button type="button" className="track-copy" onClick={onCopy}>
      <span
        key={`copy_${index}`}
        className={copied ? 'track-copy-face track-copy-gone' : 'track-copy-face'}
        aria-hidden={copied}
      >
        <IonIcon icon={copyOutline} aria-hidden="true" />
        Copy
      </span>
      <span
        key={`copied_${index}`}
        className={
          copied ? 'track-copy-face track-copied' : 'track-copy-face track-copied track-copy-gone'
        }
        aria-hidden={!copied}
      >
        <IonIcon icon={checkmark} aria-hidden="true" />
        Copied
      </span>
    </button>
  );
}
