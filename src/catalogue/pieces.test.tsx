/*
 * Renders the catalogue's card, tile, header and picture components and checks them through the
 * DOM: roles, alt texts, computed styles and style sheet rules. The picture cases follow one path:
 * build a picture, fire its load event by hand, let an idle moment or a painted frame pass,
 * unmount, then build it again and look at what is drawn. What was loaded, and the rules made for
 * it, outlive the unmount and carry over from one case to the next. A new picture case therefore
 * needs an address of its own, or it starts with its picture already loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { BROKEN_PICTURE, CachedImage, PICTURE_RULES_KEPT } from './CachedImage';
import { Catitems } from './Catitems';
import { HomeCategoryItems } from './HomeCategoryItems';
import { Items } from './Items';
import { Sectionheader } from './Sectionheader';

// Both cards take the same props and must behave alike, so one set of cases runs against either
// component.
describe.each([
  ['Items', Items],
  ['Catitems', Catitems],
])('%s', (_, Piece) => {
  function renderPiece(cardPrice: string) {
    const onTap = vi.fn();
    const onAddTap = vi.fn();
    render(
      <Piece
        cardTitle="Paracetamol"
        cardSubtitle="Cipla"
        cardPrice={cardPrice}
        imageUrl="https://img.test/p.png"
        onTap={onTap}
        onAddTap={onAddTap}
      />,
    );
    return { onTap, onAddTap };
  }

  // The sign is put before whatever text comes, without parsing it: "₹30" shows as "₹ ₹30" and an
  // empty price as "₹ ". The matcher compares the span's raw textContent because a plain string
  // match would trim that trailing space.
  it.each(['30', '₹30', '', 'ask us'])('shows the price %j after "₹ "', (price) => {
    renderPiece(price);
    expect(
      screen.getByText((_, node) => node?.textContent === `₹ ${price}`, { selector: 'span' }),
    ).toBeInTheDocument();
  });

  // The counts are compared as a pair so that a plus tap that also reached the card would fail as
  // [1, 1]. A string name must match in full, so "Paracetamol" does not find the "Open
  // Paracetamol" button.
  it('tells the card tap from the plus tap', () => {
    const { onTap, onAddTap } = renderPiece('1');
    fireEvent.click(screen.getByRole('button', { name: 'Open Paracetamol' }));
    expect([onTap.mock.calls.length, onAddTap.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByRole('button', { name: 'Paracetamol' }));
    expect([onTap.mock.calls.length, onAddTap.mock.calls.length]).toEqual([1, 1]);
  });
});

/** After the idle moments asked for so far (jsdom has no idle callback: they are timeouts). */
const idleMoment = () => new Promise((resolve) => setTimeout(resolve, 0));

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

  it.each([
    ['its own style', false],
    ['its rule', true],
  ])(
    'keeps an address with quotes, a backslash or a line break inside the url() of %s',
    async (name, ruled) => {
      // Holds a double quote, a closing bracket, one backslash and a line break. The "c" after the
      // break matters: it is a hex digit, so the escape `\a` needs its closing space, or `\ac`
      // would be read as another character. The row's name keeps the second row from meeting a
      // picture the first has loaded.
      const src = `https://img.test/a").png\\b\nc-${name}`;
      const first = render(<CachedImage src={src} alt="odd" drawnWhenLoaded />);
      fireEvent.load(screen.getByAltText('odd'));
      // Rules are made in idle time, so waiting here gives the second build a rule to use; without
      // the wait it has to fall back on its own style.
      if (ruled) await idleMoment();
      first.unmount();
      render(<CachedImage src={src} alt="odd" drawnWhenLoaded />);
      const picture = screen.getByRole('img', { name: 'odd' });
      // Tells which way the picture was drawn: an empty inline background means that the address
      // came from the rule.
      expect(picture.style.backgroundImage === '').toBe(ruled);
      // One url() whose text is the whole address, as the style sheet reads it back.
      expect(getComputedStyle(picture).backgroundImage).toBe(
        String.raw`url("https://img.test/a\").png\\b\a c-${name}")`,
      );
    },
  );

  it('keeps drawing the pictures shown while the ones no longer shown make room', async () => {
    // Loaded in a frame, given its rule in the idle moment after, then drawn in another.
    async function drawn(src: string) {
      const first = render(<CachedImage src={src} alt={src} drawnWhenLoaded />);
      const img = screen.queryByAltText(src);
      // An address loaded earlier is drawn without an img, so on a repeat such as 0.png there is
      // nothing to fire the load on.
      if (img) fireEvent.load(img);
      await idleMoment();
      first.unmount();
      return render(<CachedImage src={src} alt={src} drawnWhenLoaded />);
    }
    const address = (src: string) =>
      getComputedStyle(screen.getByRole('img', { name: src })).backgroundImage;
    // Counts the rules of every sheet in the document, including those left by earlier cases,
    // which is why the check below compares against a count taken first.
    const rules = () =>
      Array.from(document.styleSheets).reduce((count, sheet) => count + sheet.cssRules.length, 0);
    const before = rules();
    await drawn('https://img.test/shown.png');
    // Together with the one still shown, this loads 21 pictures more than there are rules kept, so
    // older rules have to go. The shown picture is the oldest of them and would be the first lost
    // if age alone decided.
    for (let i = 0; i < PICTURE_RULES_KEPT + 20; i++) {
      (await drawn(`https://img.test/${i}.png`)).unmount();
    }
    expect(address('https://img.test/shown.png')).toContain('https://img.test/shown.png');
    expect(rules() - before).toBeLessThanOrEqual(PICTURE_RULES_KEPT);
    // One whose rule made room is drawn again with its own address.
    await drawn('https://img.test/0.png');
    expect(address('https://img.test/0.png')).toContain('https://img.test/0.png');
  });

  it.each([
    ['a frame that draws pictures loaded before', true, 1],
    ['a frame that always keeps its img', false, 0],
  ])('makes the rule of a picture loaded in %s while the page is idle', async (_, drawn, made) => {
    const src = `https://img.test/idle-${made}.png`;
    const insertRule = vi.spyOn(CSSStyleSheet.prototype, 'insertRule');
    // Earlier cases leave rules of their own to be made: only this picture's are counted.
    const rulesMade = () => insertRule.mock.calls.filter(([rule]) => rule.includes(src)).length;
    const first = render(<CachedImage src={src} alt="idle" drawnWhenLoaded={drawn} />);
    fireEvent.load(screen.getByAltText('idle'));
    // The load event itself must make no rule; the work waits for the idle moment.
    expect(rulesMade()).toBe(0);
    await idleMoment();
    expect(rulesMade()).toBe(made);
    first.unmount();
    // Drawn afterwards, it is drawn at once, and by no rule made while it is built: the one
    // made while idle, else its own style until the next idle moment makes one.
    render(<CachedImage src={src} alt="idle" drawnWhenLoaded />);
    const picture = screen.getByRole('img', { name: 'idle' });
    expect(getComputedStyle(picture).backgroundImage).toContain(src);
    expect(rulesMade()).toBe(made);
    await idleMoment();
    // Both rows end at one: the first row's rule is not made twice, and the second row's is made
    // now that a frame draws the picture.
    expect(rulesMade()).toBe(1);
    insertRule.mockRestore();
  });

  it('makes the rules of pictures loaded together in one idle moment, and restyles once', async () => {
    const sources = ['a', 'b', 'c'].map((name) => `https://img.test/together-${name}.png`);
    for (const src of sources) {
      render(<CachedImage src={src} alt={src} drawnWhenLoaded />);
      fireEvent.load(screen.getByAltText(src));
    }
    // The spies start after the loads, so a rule made during a load would be missed and the count
    // would fall short of three.
    const insertRule = vi.spyOn(CSSStyleSheet.prototype, 'insertRule');
    const restyle = vi.spyOn(window, 'getComputedStyle');
    await idleMoment();
    const made = insertRule.mock.calls.filter(([rule]) => sources.some((s) => rule.includes(s)));
    expect([made.length, restyle.mock.calls.length]).toEqual([3, 1]);
    insertRule.mockRestore();
    restyle.mockRestore();
  });

  it('requests a picture still to load once the frame showing it is painted, all in one go', async () => {
    const sources = ['a', 'b'].map((name) => `https://img.test/after-paint-${name}.png`);
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    for (const src of sources) render(<CachedImage src={src} alt={src} requestedAfterPaint />);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    expect(document.querySelector('img')).toBeNull();
    await nextFramePainted();
    expect(sources.map((src) => screen.getByAltText(src).getAttribute('src'))).toEqual(sources);
    // Having an img is not enough to end the progress: no load event has been fired yet.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    // The picture's own wait and the test's: one frame waited for both pictures.
    expect(frame).toHaveBeenCalledTimes(2);
    frame.mockRestore();
  });

  it('shows a picture loaded before at once, though asked to request after the paint', () => {
    const first = render(<CachedImage src="https://img.test/known.png" alt="known" />);
    fireEvent.load(screen.getByAltText('known'));
    first.unmount();
    render(<CachedImage src="https://img.test/known.png" alt="known" requestedAfterPaint />);
    // No frame is awaited before this check, so a picture that still waited for the paint would
    // not be found.
    expect(screen.getByAltText('known')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws a nameless picture as decoration', () => {
    const first = render(<CachedImage src="https://img.test/plain.png" alt="" drawnWhenLoaded />);
    // An img with an empty alt has no img role, so it is looked up by its tag.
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
    // Were the two addresses equal, the check above would pass for the placeholder too.
    expect(BROKEN_PICTURE).not.toBe(settings.placeholderImageUrl);
  });
});

describe('category tile and section header', () => {
  it('leaves the frame empty when the picture fails', () => {
    render(
      <HomeCategoryItems tileImage="https://img.test/c.png" tileLabel="Baby" onTap={vi.fn()} />,
    );
    const img = document.querySelector('img');
    // Makes sure there was an img to fail; otherwise the check for none afterwards would pass
    // without testing anything.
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
