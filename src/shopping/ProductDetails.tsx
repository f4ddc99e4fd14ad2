import {
  add,
  alarmOutline,
  arrowBack,
  chevronDown,
  chevronUp,
  cubeOutline,
  downloadOutline,
  heart,
  heartOutline,
  remove,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { IonButton } from '../shell/ionic/IonButton';
import { IonButtons } from '../shell/ionic/IonButtons';
import { IonContent } from '../shell/ionic/IonContent';
import { IonHeader } from '../shell/ionic/IonHeader';
import { IonIcon } from '../shell/ionic/IonIcon';
import { IonPage } from '../shell/ionic/IonPage';
import { IonToolbar } from '../shell/ionic/IonToolbar';
import 'swiper/css';
import { CachedImage } from '../catalogue/CachedImage';
import type { ProductDetailsProps } from '../catalogue/feed';
import { getCloud } from '../cloud/cloud';
import { arrayRemove, arrayUnion } from '../cloud/fieldValues';
import { paths } from '../cloud/paths';
import { readFavorites } from '../cloud/readers/profileFields';
import { whileReachable } from '../cloud/whileReachable';
import { saveImageToGallery } from '../platform/gallery';
import { getBytes } from '../platform/http';
import { requestPhotosPermission, requestStoragePermission } from '../platform/permissions';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';
import { CircularProgress } from '../shell/CircularProgress';
import { brandColour } from '../shell/colours';
import { usePrefersReducedMotion } from '../shell/motion';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import { slideShow } from '../shell/slideShow';
import { showSnackBar, Utils } from '../shell/Utils';
import { setCartLine } from './cartLine';
import { _parsePrice } from './price';
import {
  committedQuantity,
  decremented,
  filterQtyText,
  incremented,
  quantityWhileTyping,
} from './quantity';
import { ReorderReminderDialog } from './ReorderReminderDialog';
import './ProductDetails.css';

const GALLERY_FOLDER = 'Pictures/TavrinCarevia';
const GREY_700 = '#616161';

// Swiper's loop needs a few more slides than it shows at once; short lists are repeated so
// that one or two pictures still turn endlessly.
const MIN_LOOP_SLIDES = 5;
/** The pictures move by themselves every 3 s. */
const PICTURE_SHOW = [slideShow(3000)];

function loopSlides(images: readonly string[]): readonly { key: string; url: string }[] {
  if (images.length === 0) return [];
  const copies = Math.ceil(MIN_LOOP_SLIDES / images.length);
  return Array.from({ length: copies }, (_, copy) =>
    images.map((url, index) => ({ key: `${copy}-${index}`, url })),
  ).flat();
}

// The centre picture is shown whole; its neighbours shrink by this share as they move away.
const ENLARGE_FACTOR = 0.3;

function slidePictures(swiper: SwiperInstance): (HTMLElement | null)[] {
  return swiper.slides.map((slide) => slide.querySelector<HTMLElement>('.pd-slide-image'));
}

function enlargeCentre(swiper: SwiperInstance) {
  slidePictures(swiper).forEach((picture, index) => {
    const size = swiper.slidesSizesGrid[index];
    const start = swiper.slidesGrid[index];
    if (!picture || !size || start === undefined) return;
    const distance = Math.min(1, Math.abs((-swiper.translate - start) / size));
    picture.style.transform = `scale(${1 - ENLARGE_FACTOR * distance})`;
  });
}

function followTransition(swiper: SwiperInstance, duration: number) {
  for (const picture of slidePictures(swiper)) {
    if (picture) picture.style.transitionDuration = `${duration}ms`;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function ProductDetails({
  title,
  subtitle,
  packing,
  price,
  productId,
  description,
  bannerImages,
  productImages,
}: ProductDetailsProps) {
  const nav = useNavigator();
  const reducedMotion = usePrefersReducedMotion();
  const [chosenQuantity, setChosenQuantity] = useState(1);
  // The text of the quantity input (the controller's text).
  const [qtyText, setQtyText] = useState('1');
  const qtyFocus = useRef<HTMLInputElement>(null);
  const [isFavorite, setIsFavorite] = useState(false);
  const [isAdding, setIsAdding] = useState(false);
  const [isInCart, setIsInCart] = useState(false);
  const [imageIndex, setImageIndex] = useState(0);
  const [showDescription, setShowDescription] = useState(true);
  const [showVisualAid, setShowVisualAid] = useState(false);
  const [isSaving, setIsSaving] = useState(false);

  // Cloud answers and saves outlive the screen; once it has closed they must change nothing.
  const open = useRef(true);
  // A second tap can come before the redraw that shows "Saving...".
  const saving = useRef(false);
  // Once the customer has toggled the mark, the opening read is older than what is shown.
  const favoriteToggled = useRef(false);
  const carousel = useRef<SwiperInstance | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _unitPrice = _parsePrice(price);
  const images = showVisualAid ? bannerImages : productImages;
  const _currentImageUrl = images.length === 0 ? '' : (images[imageIndex % images.length] ?? '');

  function whileOpen(update: () => void) {
    if (open.current) update();
  }

  useEffect(() => {
    async function checkIfInFavorites() {
      const user = await getCloud().docs.get(paths.user(checkUserAuthenticationType()));
      if (!open.current || favoriteToggled.current || !user.exists) return;
      setIsFavorite(readFavorites(user.data() ?? {}).includes(productId));
    }
    // A failed read leaves the mark off.
    checkIfInFavorites().catch(() => undefined);
  }, [productId]);

  async function toggleFavorite(id: string) {
    const userKey = checkUserAuthenticationType();
    const docs = getCloud().docs;
    const removing = isFavorite;
    try {
      const user = await docs.get(paths.user(userKey));
      if (!user.exists) {
        whileOpen(() => showSnackBar('User not found'));
        return;
      }
      await docs.update(paths.user(userKey), {
        Favorites: removing ? arrayRemove(id) : arrayUnion(id),
      });
      whileOpen(() => {
        favoriteToggled.current = true;
        setIsFavorite(!removing);
        Utils.toastMessage(removing ? 'Removed from Favorites' : 'Added to Favorites');
      });
    } catch {
      // A failed update keeps the mark as it was, without a message.
    }
  }

  async function _addToCart() {
    if (chosenQuantity < 1) {
      Utils.toastMessage('You must add at least one quantity');
      return;
    }
    setIsAdding(true);
    const quantity = chosenQuantity;
    const userKey = checkUserAuthenticationType();
    const docs = getCloud().docs;
    const failed = (message: string) =>
      whileOpen(() => {
        setIsAdding(false);
        showSnackBar(message);
      });
    try {
      const user = await docs.get(paths.user(userKey));
      if (!user.exists) {
        failed('Error adding item to cart');
        return;
      }
      // Offline the line waits in the device's queue and is sent when the connection returns.
      await whileReachable(getCloud(), setCartLine(docs, userKey, productId, quantity));
      whileOpen(() => {
        setIsAdding(false);
        setIsInCart(true);
      });
    } catch (error) {
      failed(`Error adding item to cart: ${errorText(error)}`);
    }
  }

  function _gotoCart() {
    nextScreen(nav, route('cartScreen'));
  }

  async function _downloadImage(url: string) {
    if (saving.current || url === '') return;
    saving.current = true;
    setIsSaving(true);
    const say = (message: string) => whileOpen(() => Utils.toastMessage(message));
    try {
      let permission = await requestPhotosPermission();
      if (permission !== 'granted') permission = await requestStoragePermission();
      if (permission !== 'granted') {
        say('Permission denied');
        return;
      }
      const bytes = await getBytes(url);
      const saved = await saveImageToGallery(bytes, {
        name: `img_${Date.now()}`,
        quality: 100,
        relativeFolder: GALLERY_FOLDER,
      });
      say(saved ? 'Image saved to gallery' : 'Failed to save image');
    } catch (error) {
      say(`Failed to download image: ${errorText(error)}`);
    } finally {
      saving.current = false;
      whileOpen(() => setIsSaving(false));
    }
  }

  function showQuantity(quantity: number) {
    setChosenQuantity(quantity);
    setQtyText(String(quantity));
  }

  function quantityincrement() {
    showQuantity(incremented(chosenQuantity));
  }

  function quantitydecrement() {
    showQuantity(decremented(chosenQuantity));
  }

  function _commitQtyInput() {
    showQuantity(committedQuantity(qtyText));
    qtyFocus.current?.blur();
  }

  function onQtyChanged(typed: string) {
    const text = filterQtyText(qtyText, typed);
    setQtyText(text);
    setChosenQuantity((quantity) => quantityWhileTyping(text, quantity));
  }

  function showPictures(visualAid: boolean) {
    setShowVisualAid(visualAid);
    setImageIndex(0);
    // The other list gets a new carousel at its first picture; the list in view must be
    // brought back there as well, or the dots and "Save Image" would follow another picture.
    if (visualAid === showVisualAid) carousel.current?.slideToLoop(0);
  }

  function _qtyButton(icon: string, onTap: () => void, label: string, color = GREY_700) {
    return (
      <button type="button" className="pd-qty-button" onClick={onTap} aria-label={label}>
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      </button>
    );
  }

  function _buildTabButton(label: string, selected: boolean, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? 'pd-tab selected' : 'pd-tab'}
        onClick={onTap}
      >
        {label}
      </button>
    );
  }

  function buildDot(index: number) {
    return (
      <span
        key={index}
        className={index === imageIndex ? 'pd-dot active' : 'pd-dot'}
        data-testid="page-dot"
      />
    );
  }

  const slides = loopSlides(images);

  return (
    <IonPage className="product-details">
      <IonHeader className="ion-no-border">
        <IonToolbar className="pd-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => nav.pop()} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <section className="pd-pictures">
          {bannerImages.length > 0 && (
            <div className="pd-tabs" role="tablist">
              {_buildTabButton('Product Images', !showVisualAid, () => showPictures(false))}
              {_buildTabButton('Visual Aid Images', showVisualAid, () => showPictures(true))}
            </div>
          )}
          <Swiper
            key={`${showVisualAid ? 'visual-aid' : 'product'}|${reducedMotion}`}
            className={showVisualAid ? 'pd-carousel visual-aid' : 'pd-carousel'}
            // Nothing plays by itself for a customer who asked the system for less motion.
            modules={reducedMotion ? [] : PICTURE_SHOW}
            slidesPerView={1 / 0.9}
            centeredSlides
            loop={slides.length > 0}
            speed={reducedMotion ? 0 : 800}
            onSetTranslate={enlargeCentre}
            onSetTransition={followTransition}
            onSwiper={(swiper) => {
              carousel.current = swiper;
            }}
            onRealIndexChange={(swiper) => {
              if (images.length > 0) setImageIndex(swiper.realIndex % images.length);
            }}
          >
            {slides.map(({ key, url }) => (
              <SwiperSlide key={key}>
                <CachedImage src={url} alt={title} className="pd-slide-image" />
              </SwiperSlide>
            ))}
          </Swiper>
          <div className="pd-dots" aria-hidden="true">
            {images.map((_, index) => buildDot(index))}
          </div>
          <button
            type="button"
            className={isSaving ? 'pd-save saving' : 'pd-save'}
            onClick={() => void _downloadImage(_currentImageUrl)}
          >
            {isSaving ? (
              <CircularProgress colour="#9E9E9E" size={16} strokeWidth={2} />
            ) : (
              <IonIcon className="pd-save-icon" icon={downloadOutline} aria-hidden="true" />
            )}
            {isSaving ? 'Saving...' : 'Save Image'}
          </button>
        </section>

        <div className="pd-body">
          <div className="pd-title-row">
            <div className="pd-titles">
              <h1 className="pd-title">{title}</h1>
              <p className="pd-subtitle">{subtitle}</p>
            </div>
            <button
              type="button"
              className={isFavorite ? 'pd-favorite on' : 'pd-favorite'}
              aria-label="Favorite"
              aria-pressed={isFavorite}
              onClick={() => void toggleFavorite(productId)}
            >
              <IonIcon
                className="pd-heart"
                icon={isFavorite ? heart : heartOutline}
                aria-hidden="true"
              />
            </button>
          </div>

          <div className="pd-qty-price">
            <div className="pd-qty-box">
              {_qtyButton(remove, quantitydecrement, 'Less')}
              {/* No maxLength: the browser would cut a paste before its non-digits are filtered
                  out; onQtyChanged holds the four-digit limit. */}
              <input
                ref={qtyFocus}
                className="pd-qty-input"
                aria-label="Quantity"
                type="text"
                inputMode="numeric"
                enterKeyHint="done"
                value={qtyText}
                onChange={(event) => onQtyChanged(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') _commitQtyInput();
                }}
                onBlur={_commitQtyInput}
              />
              {_qtyButton(add, quantityincrement, 'More', brandColour)}
            </div>
            <div className="pd-price">
              <span className="pd-mrp">MRP</span>
              <span className="pd-amount">₹ {_unitPrice.toFixed(2)}</span>
            </div>
          </div>
          {packing ? (
            <div className="pd-packing">
              <IonIcon className="pd-packing-icon" icon={cubeOutline} aria-hidden="true" />
              <span>Packaging: {packing}</span>
            </div>
          ) : null}
          <button
            type="button"
            className="pd-remind"
            onClick={() =>
              nav.showDialog(<ReorderReminderDialog productId={productId} productTitle={title} />)
            }
          >
            <IonIcon className="pd-remind-icon" icon={alarmOutline} aria-hidden="true" />
            Remind me to reorder
          </button>

          <hr className="pd-divider" />
          <div className="pd-detail-header">
            <h2>Product Detail</h2>
            <button
              type="button"
              className="pd-detail-toggle"
              aria-label={showDescription ? 'Hide product detail' : 'Show product detail'}
              aria-expanded={showDescription}
              onClick={() => setShowDescription(!showDescription)}
            >
              <IonIcon icon={showDescription ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
          </div>
          {showDescription && <p className="pd-description">{description}</p>}

          <hr className="pd-divider" />
          <button
            type="button"
            className="pd-cart-button"
            onClick={isInCart ? _gotoCart : () => void _addToCart()}
          >
            {isAdding ? (
              <CircularProgress colour="#FFFFFF" size={22} strokeWidth={3} />
            ) : isInCart ? (
              'Go To Cart'
            ) : (
              'Add To Cart'
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
