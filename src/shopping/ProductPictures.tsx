/*
 * Two pieces of state drive the panel: showVisualAid picks the list and imageIndex the picture
 * within it, and the dots and the URL to save are derived from them on each render. A swipe
 * reports back through onRealIndexChange, which sets imageIndex; a tap on a tab sets it to 0.
 * Switching lists also changes the Swiper's key, so React drops the old carousel and mounts a new
 * one.
 */
import { downloadOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { CachedImage } from '../catalogue/CachedImage';
import { CircularProgress } from '../shell/CircularProgress';
import { IonIcon } from '../shell/ionic/IonIcon';
import { usePrefersReducedMotion } from '../shell/motion';
import { enlargeCentre, followTransition, loopSlides, PICTURE_SHOW } from './productCarousel';
import { usePictureSaving } from './usePictureSaving';

/**
 * The product page's picture panel: the switch between the product and the visual-aid
 * pictures, the carousel with its dots, and "Save Image" for the picture in view.
 */
export function ProductPictures({
  title,
  bannerImages,
  productImages,
}: {
  title: string;
  /**
   * An empty list hides both tabs, which leaves the product pictures as the only view.
   */
  bannerImages: readonly string[];
  productImages: readonly string[];
}) {
  // Part of the Swiper's key as well, so a change of this setting mounts a new carousel with the
  // matching modules and speed.
  const reducedMotion = usePrefersReducedMotion();
  const [imageIndex, setImageIndex] = useState(0);
  const [showVisualAid, setShowVisualAid] = useState(false);
  // Lets showPictures move the carousel from outside Swiper's own callbacks; null until the first
  // onSwiper call.
  const carousel = useRef<SwiperInstance | null>(null);
  const { isSaving, save } = usePictureSaving();

  const images = showVisualAid ? bannerImages : productImages;
  // The remainder keeps the index inside the list, so index 4 of 3 pictures reads picture 1. The
  // empty list is handled first because a remainder by 0 is NaN.
  const _currentImageUrl = images.length === 0 ? '' : (images[imageIndex % images.length] ?? '');
  const slides = loopSlides(images);

  function showPictures(visualAid: boolean) {
    setShowVisualAid(visualAid);
    setImageIndex(0);
    // The other list gets a new carousel at its first picture; the list in view must be
    // brought back there as well, or the dots and "Save Image" would follow another picture.
    if (visualAid === showVisualAid) carousel.current?.slideToLoop(0);
  }

  function _buildTabButton(label: string, selected: boolean, onTap: () => void) {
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

  return (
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
          // Runs again for the carousel mounted under a new key, so the ref follows the one on
          // screen.
          carousel.current = swiper;
        }}
        onRealIndexChange={(swiper) => {
          // Folds the slide index back onto the picture list: with 2 pictures, slide 3 is picture
          // 1 and lights the second dot. Without the length check an empty list would put NaN into
          // the state.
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
        onClick={() => void save(_currentImageUrl)}
      >
        {isSaving ? (
          <CircularProgress colour="#9E9E9E" size={16} strokeWidth={2} />
        ) : (
          <IonIcon className="pd-save-icon" icon={downloadOutline} aria-hidden="true" />
        )}
        {isSaving ? 'Saving...' : 'Save Image'}
      </button>
    </section>
  );
}
