/*
 * Loads the signed-in customer's favourite ids from the profile, reads each product from the
 * catalogue and lists those it finds, each in a row that can be swiped away. A removal hides the
 * row first, then writes to the profile, and either drops the item or brings the row back with a
 * toast. Loading, failure, an empty list and the rows exclude one another, and `body` picks
 * between them in that order. After each wait the code checks `open.current` before it touches
 * state, as the screen may have been left meanwhile.
 */
import { trash } from 'ionicons/icons';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { getProductNode } from '../catalogue/productById';
import { isMap, readProductRecord } from '../catalogue/productNode';
import { getCloud } from '../cloud/cloud';
import { arrayRemove } from '../cloud/fieldValues';
import { paths } from '../cloud/paths';
import { readFavorites } from '../cloud/readers/profileFields';
import { settings } from '../settings';
import { CircularProgress } from '../shell/CircularProgress';
import { checkUserAuthenticationType } from '../shell/checkUserAuthenticationType';
import { IonContent } from '../shell/ionic/IonContent';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import { Utils } from '../shell/Utils';
import { useStillOpen } from '../shell/useStillOpen';
import { FavoriteTile } from './FavoriteTile';
import './FavoritesScreen.css';

/** What the list keeps of a favourite's product. */
interface FavoriteItem {
  /**
   * Equal to the id stored in the profile, which `_readFavoriteItem` checks. Removal and row keys
   * depend on that.
   */
  readonly id: string;
  /**
   * Text, not a number. It may be absent, like the other optional fields, and the fallback is
   * chosen where the value is used.
   */
  readonly 'Product Price'?: string;
  readonly 'Product Title'?: string;
  readonly 'Product Subtitle'?: string;
  readonly 'Product Img'?: readonly string[];
  readonly 'Product Discription'?: string;
  readonly 'Prescription Required': boolean;
}

/** The favourite's product, or null when the catalogue no longer holds it under that id. */
async function _readFavoriteItem(id: string): Promise<FavoriteItem | null> {
  // A node that is not a map, such as a missing one, gives null and the favourite is skipped. A
  // read that fails rejects instead, and the whole load then counts as failed.
  const node = await getProductNode(id);
  const record = isMap(node) ? readProductRecord(node) : null;
  // A node whose own "id" is another could not be opened or removed under this one.
  if (!record || record.id !== id) return null;
  return {
    id: record.id,
    'Product Price': record['Product Price'],
    'Product Title': record['Product Title'],
    'Product Subtitle': record['Product Subtitle'],
    'Product Img': record['Product Img'],
    'Product Discription': record['Product Discription'],
    'Prescription Required': record['Prescription Required'],
  };
}

// A row is removed once dragged this share of its width to the left, or flung left this fast.
const DISMISS_SHARE = 0.4;
/**
 * Compared with the speed between the last two moves that differ in time: 20 px in 25 ms is just
 * enough.
 */
const FLING_PX_PER_MS = 0.8;
// Below this a press is still a tap, and the direction of the drag is not yet known.
const SLOP_PX = 8;

/**
 * One press from down to up. It lives in a ref and is changed in place, as none of it is drawn
 * directly.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Null until the pointer has moved far enough to tell, then fixed for the rest of the gesture.
   * False leaves the movement to vertical scrolling.
   */
  horizontal: boolean | null;
  lastX: number;
  lastTime: number;
  /**
   * In pixels per millisecond and signed: negative means towards the left.
   */
  speed: number;
}

/**
 * A row that the customer swipes from right to left to remove, over a strip in the brand
 * colour with a delete icon. The same removal is a button for keyboards and screen readers,
 * out of sight until it takes the focus.
 */
function DismissibleRow({
  removing,
  removeLabel,
  onDismissed,
  children,
}: {
  removing: boolean;
  removeLabel: string;
  onDismissed: () => void;
  children: ReactNode;
}) {
  // The row's shift in pixels, zero or negative, as it follows the pointer to the left only.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // The click that ends a drag must not also open the product.
  const dragged = useRef(false);

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
    // A row already being removed takes no new drag, and a mouse starts one with its main button
    // only.
    if (removing || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // Clears a flag left by a drag that no click followed; otherwise the next real tap would be
    // swallowed.
    dragged.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: null,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
    const current = drag.current;
    // Ignores moves with no press before them, such as a mouse passing over, and those of another
    // pointer.
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // Decided once: 10 px across and 4 down is a swipe, while 6 across and 12 down is a scroll.
      // A tie counts as a scroll.
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      // Keeps the events coming to this row when the pointer strays off it. The optional call
      // allows for a DOM without the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      dragged.current = true;
      setDragging(true);
    }
    if (!current.horizontal) return;
    const elapsed = event.timeStamp - current.lastTime;
    // Two events with the same time would divide by zero, so the earlier speed is kept.
    if (elapsed > 0) current.speed = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    // A drag from 340 to 300 gives -40. One to the right of its start gives 0, so the row never
    // moves that way.
    setOffset(Math.min(0, dx));
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // A tap or a scroll ends here with `dragged` still false, so a tap's click reaches the tile.
    if (!current.horizontal) return;
    setDragging(false);
    const width = event.currentTarget.offsetWidth;
    const distance = current.startX - event.clientX;
    // A row 360 px wide needs 144 px. The floor of 32 px keeps a very narrow row, or one whose
    // width reads 0, from going at a touch.
    const far = distance >= Math.max(width * DISMISS_SHARE, SLOP_PX * 4);
    // Speed alone is not enough: the pointer must also end more than 8 px left of where it
    // started.
    const flung = current.speed <= -FLING_PX_PER_MS && distance > SLOP_PX;
    // A removed row slides out by its class; when the removal fails it comes back in place.
    setOffset(0);
    // A cancelled gesture, for instance when the browser takes it over, never removes the row.
    if (!cancelled && (far || flung)) onDismissed();
  }

  const className = ['favorite-row', removing && 'removing', dragging && 'dragging']
    .filter(Boolean)
    .join(' ');

  return (
    <li className={className} aria-hidden={removing || undefined} inert={removing}>
      <div className="favorite-row-strip" aria-hidden="true">
        <IonIcon icon={trash} />
      </div>
      <div
        className="favorite-row-content swiper-no-swiping"
        style={removing ? undefined : { transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
        onClickCapture={(event) => {
          // Runs in the capture phase, before the tile's button sees the click. The flag is used
          // up by one click, so the next one opens the product as usual.
          if (!dragged.current) return;
          dragged.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </div>
      <button type="button" className="favorite-row-remove" onClick={onDismissed}>
        {removeLabel}
      </button>
    </li>
  );
}

export function FavoritesScreen() {
  const nav = useNavigator();
  const open = useStillOpen();
  const [favoriteItems, setFavoriteItems] = useState<readonly FavoriteItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Rows swiped away whose removal is still being written.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());

  // Reads the products one after another, which keeps the stored order. State is set only when all
  // are read, so a failure midway shows no partial list.
  const _fetchFavoriteData = useCallback(
    async (ids: readonly string[]) => {
      const items: FavoriteItem[] = [];
      for (const id of ids) {
        const item = await _readFavoriteItem(id);
        if (item) items.push(item);
      }
      if (!open.current) return;
      setFavoriteItems(items);
      setIsLoading(false);
    },
    [open],
  );

  const _fetchFavoriteIds = useCallback(async () => {
    try {
      // Inside the try, so a failure to find the user's key also ends in the error state.
      const user = await getCloud().docs.get(paths.user(checkUserAuthenticationType()));
      // A customer without a profile sees the empty list, not an error.
      if (!user.exists) {
        if (open.current) setIsLoading(false);
        return;
      }
      // The await matters: without it a failed product read would escape the catch below and leave
      // the spinner turning.
      await _fetchFavoriteData(readFavorites(user.data() ?? {}));
    } catch {
      // Rather than a spinner for ever: say so, with a way to try again.
      if (!open.current) return;
      setFavoriteItems([]);
      setLoadFailed(true);
      setIsLoading(false);
    }
  }, [open, _fetchFavoriteData]);

  useEffect(() => {
    void _fetchFavoriteIds();
  }, [_fetchFavoriteIds]);

  // Both flags are reset before the new load, so the spinner replaces the error at once.
  function tryAgain() {
    setLoadFailed(false);
    setIsLoading(true);
    void _fetchFavoriteIds();
  }

  function setRemovingId(id: string, on: boolean) {
    // Builds a new set, since React ignores an update that returns the same object. Working from
    // `current` keeps two removals that overlap from undoing each other.
    setRemoving((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  async function _removeFromFavorites(id: string) {
    setRemovingId(id, true);
    try {
      // Takes just this id out of the stored list instead of writing back the visible one, so ids
      // that have no row here are kept.
      await getCloud().docs.update(paths.user(checkUserAuthenticationType()), {
        Favorites: arrayRemove(id),
      });
    } catch {
      if (!open.current) return;
      // The row comes back: the favourite is still stored.
      setRemovingId(id, false);
      Utils.toastMessage('Could not remove from Favorites');
      return;
    }
    if (!open.current) return;
    // The item goes before its id leaves `removing`; in the other order a render in between could
    // bring the row back for a moment. Rows sharing the id all go together, as `arrayRemove` also
    // takes out every match.
    setFavoriteItems((items) => items.filter((item) => item.id !== id));
    setRemovingId(id, false);
  }

  function _openProduct(item: FavoriteItem) {
    // Missing texts become empty strings. The banner list is always empty, so the product page
    // opened from here has no visual aids to show.
    nextScreen(
      nav,
      route('productDetails', {
        title: item['Product Title'] ?? '',
        subtitle: item['Product Subtitle'] ?? '',
        price: item['Product Price'] ?? '',
        productId: item.id,
        description: item['Product Discription'] ?? '',
        productImages: item['Product Img'] ?? [settings.placeholderImageUrl],
        bannerImages: [],
        prescriptionRequired: item['Prescription Required'],
      }),
    );
  }

  function body() {
    if (isLoading) {
      return (
        <div className="favorites-centre">
          <CircularProgress />
        </div>
      );
    }
    if (loadFailed) {
      return (
        <div className="favorites-centre" role="alert">
          <p className="favorites-empty">Could not load your favorites.</p>
          <button type="button" className="favorites-retry" onClick={tryAgain}>
            Try again
          </button>
        </div>
      );
    }
    // A row still being removed counts as an item, so this message waits until the last removal is
    // written.
    if (favoriteItems.length === 0) {
      return (
        <div className="favorites-centre">
          <p className="favorites-empty">No items in your favorites</p>
        </div>
      );
    }
    // The same id twice (written by hand) still gives each row its own key.
    const seen = new Map<string, number>();
    return (
      <>
        <div className="favorites-line" aria-hidden="true" />
        <ul className="favorites-list" aria-label="Favorites">
          {favoriteItems.map((item) => {
            // Counts earlier rows with this id: P1 stored twice gives the keys "P1" and "P1#1".
            // The first row keeps the plain id.
            const count = seen.get(item.id) ?? 0;
            seen.set(item.id, count + 1);
            const title = item['Product Title'] ?? '';
            return (
              <DismissibleRow
                key={count === 0 ? item.id : `${item.id}#${count}`}
                removing={removing.has(item.id)}
                removeLabel={`Remove ${title} from favorites`}
                onDismissed={() => void _removeFromFavorites(item.id)}
              >
                <FavoriteTile
                  title={title}
                  subtitle={item['Product Subtitle'] ?? ''}
                  price={item['Product Price'] ?? ''}
                  imageUrl={item['Product Img']?.[0] ?? settings.placeholderImageUrl}
                  prescriptionRequired={item['Prescription Required']}
                  onTap={() => _openProduct(item)}
                />
              </DismissibleRow>
            );
          })}
        </ul>
      </>
    );
  }

  return (
    <IonPage>
      <IonHeader className="favorites-header ion-no-border">
        <IonToolbar>
          <h1 className="favorites-title">Favorites</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}
