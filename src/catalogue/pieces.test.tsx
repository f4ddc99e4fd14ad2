/*
 * Renders the catalogue's small pieces one at a time and checks what they draw and which callback
 * a tap runs. Nothing waits for a real picture: the tests fire the load and error events on the
 * img themselves, so each moment of loading can be looked at on its own. The record of loaded
 * pictures outlives an unmount, and several tests rely on that by loading, unmounting and
 * rendering the same address again. For this reason a new CachedImage test needs an address no
 * other test has loaded, or it starts out as already loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { BROKEN_PICTURE, CachedImage } from '../shell/CachedImage';
import { Catitems } from './Catitems';
import { HomeCategoryItems } from './HomeCategoryItems';
import { Items } from './Items';
import { Sectionheader } from './Sectionheader';

// Both cards take the same props and must behave alike, so every test in this block runs once for
// each of them.
describe.each([
  ['Items', Items],
  ['Catitems', Catitems],
])('%s', (_, Piece) => {
  function renderPiece(cardPrice: string, prescriptionRequired = false) {
    const onTap = vi.fn();
    const onAddTap = vi.fn();
    render(
      <Piece
        cardTitle="Paracetamol"
        cardSubtitle="Cipla"
        cardPrice={cardPrice}
        imageUrl="https://img.test/p.png"
        prescriptionRequired={prescriptionRequired}
        onTap={onTap}
        onAddTap={onAddTap}
      />,
    );
    return { onTap, onAddTap };
  }

  // The price is put after the sign as it stands: "₹30" must read "₹ ₹30", and an empty price
  // leaves "₹ " with its blank. The matcher compares a span's whole textContent because a plain
  // text query would trim that blank.
  it.each(['30', '₹30', '', 'ask us'])('shows the price %j after "₹ "', (price) => {
    renderPiece(price);
    expect(
      screen.getByText((_, node) => node?.textContent === `₹ ${price}`, { selector: 'span' }),
    ).toBeInTheDocument();
  });

  // queryAllByRole gives an empty list where getByRole would throw, so one assertion covers both
  // the mark's presence and its absence.
  it.each([true, false])('shows the "Rx" mark only for a prescription product: %s', (needed) => {
    renderPiece('1', needed);
    expect(screen.queryAllByRole('img', { name: 'Prescription needed' })).toHaveLength(
      needed ? 1 : 0,
    );
  });

  // The pairs count card taps first, then plus taps: [0, 1] after the plus, [1, 1] after the card.
  // A name given as a string must match in full, so "Paracetamol" does not also find the button
  // "Open Paracetamol".
  it('tells the card tap from the plus tap', () => {
    const { onTap, onAddTap } = renderPiece('1');
    fireEvent.click(screen.getByRole('button', { name: 'Open Paracetamol' }));
    expect([onTap.mock.calls.length, onAddTap.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Paracetamol' }));
    expect([onTap.mock.calls.length, onAddTap.mock.calls.length]).toEqual([1, 1]);
  });
});

/** After the next frame is painted, with what React renders then. */
const nextFramePainted = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

describe('CachedImage', () => {
  it('shows progress while loading, then the picture, and at once when built again', () => {
    const first = render(<CachedImage src="https://img.test/ok.png" alt="ok" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('ok'));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    first.unmount();
    render(<CachedImage src="https://img.test/ok.png" alt="ok" />);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // The role query finds the picture in either form, so the tag name is what tells a real img from
  // a span with a background.
  it('draws a picture loaded before without an img when asked, and keeps the img while it loads', () => {
    const first = render(
      <CachedImage src="https://img.test/drawn.png" alt="drawn" drawnWhenLoaded />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('drawn'));
    // Loaded while shown: the painted img stays.
    expect(screen.getByRole('img', { name: 'drawn' }).tagName).toBe('IMG');
    first.unmount();
    render(<CachedImage src="https://img.test/drawn.png" alt="drawn" drawnWhenLoaded />);
    const picture = screen.getByRole('img', { name: 'drawn' });
    expect(picture.tagName).toBe('SPAN');
    expect(getComputedStyle(picture).backgroundImage).toContain('https://img.test/drawn.png');
    expect(document.querySelector('img')).toBeNull();
  });

  it('keeps an address with quotes, a backslash or a line break inside the url() of its style', () => {
    // The address holds a quote, a bracket, one backslash and a line break. In the style the quote
    // becomes \" and the backslash \\, while the line break becomes \a followed by a blank. That
    // blank ends the escape: without it the next letter, c, is a hex digit and would be read as
    // part of it.
    const src = 'https://img.test/a").png\\b\nc';
    const first = render(<CachedImage src={src} alt="odd" drawnWhenLoaded />);
    fireEvent.load(screen.getByAltText('odd'));
    first.unmount();
    render(<CachedImage src={src} alt="odd" drawnWhenLoaded />);
    const picture = screen.getByRole('img', { name: 'odd' });
    // One url() whose text is the whole address, as the style sheet reads it back.
    expect(getComputedStyle(picture).backgroundImage).toBe(
      String.raw`url("https://img.test/a\").png\\b\a c")`,
    );
  });

  it('requests a picture still to load once the frame showing it is painted, all in one go', async () => {
    const sources = ['a', 'b'].map((name) => `https://img.test/after-paint-${name}.png`);
    // The spy still calls the real function, and is set before the renders so that the pictures'
    // own request is counted. One frame per picture would make the total 3.
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    for (const src of sources) render(<CachedImage src={src} alt={src} requestedAfterPaint />);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    expect(document.querySelector('img')).toBeNull();
    await nextFramePainted();
    expect(sources.map((src) => screen.getByAltText(src).getAttribute('src'))).toEqual(sources);
    // The imgs now have their addresses, but no load event has been fired, so both still show
    // progress.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    // The picture's own wait and the test's: one frame waited for both pictures.
    expect(frame).toHaveBeenCalledTimes(2);
    frame.mockRestore();
  });

  // No frame is awaited here: the picture must be there straight after the render.
  it('shows a picture loaded before at once, though asked to request after the paint', () => {
    const first = render(<CachedImage src="https://img.test/known.png" alt="known" />);
    fireEvent.load(screen.getByAltText('known'));
    first.unmount();
    render(<CachedImage src="https://img.test/known.png" alt="known" requestedAfterPaint />);
    expect(screen.getByAltText('known')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws a nameless picture as decoration', () => {
    const first = render(<CachedImage src="https://img.test/plain.png" alt="" drawnWhenLoaded />);
    // An img with an empty alt has no img role, so it is found by its tag.
    const img = document.querySelector('img');
    if (img) fireEvent.load(img);
    first.unmount();
    const { container } = render(
      <CachedImage src="https://img.test/plain.png" alt="" drawnWhenLoaded />,
    );
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('.cached-image')).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    ['a picture that fails', 'https://img.test/broken.png'],
    ['an empty address', ''],
  ])('shows the broken-picture icon, not the placeholder, for %s', (_, src) => {
    render(<CachedImage src={src} alt="pic" />);
    const img = document.querySelector('img');
    if (img) fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'pic' })).toHaveAttribute('src', BROKEN_PICTURE);
    // If the two addresses were equal, the check above could not tell the icon from the
    // placeholder.
    expect(BROKEN_PICTURE).not.toBe(settings.placeholderImageUrl);
  });
});

describe('category tile and section header', () => {
  it('leaves the frame empty when the picture fails', () => {
    render(
      <HomeCategoryItems tileImage="https://img.test/c.png" tileLabel="Baby" onTap={vi.fn()} />,
    );
    const img = document.querySelector('img');
    // Proves there was a picture first, so that its absence below comes from the error event.
    expect(img).not.toBeNull();
    if (img) fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('Baby')).toBeInTheDocument();
  });

  it('runs "See all"', () => {
    const onSeeAll = vi.fn();
    render(<Sectionheader title="Best Selling" onSeeAll={onSeeAll} />);
    fireEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(onSeeAll).toHaveBeenCalledOnce();
  });
});
