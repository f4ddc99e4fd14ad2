import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { businessOutline, storefrontOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData } from '../cloud/types';
import { dialAsWritten } from '../platform/links';
import { settings } from '../settings';
import { IonIcon } from '../shell/ionic/IonIcon';
import { loadScreenTable } from '../shell/loadScreenTable';
import { NavigatorHost } from '../shell/navigation';
import { startTestCloud } from '../test/testCloud';
import { HelpScreen } from './HelpScreen';

vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  dialAsWritten: vi.fn(),
}));

const fallbacks = settings.helpFallbacks;
const HOURS = { supportTime: '10 A.M. to 4 P.M.', storeOpening: '8:30 A.M. to 8:00 P.M.' };

let cloud: Awaited<ReturnType<typeof startTestCloud>>;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
});

afterEach(() => {
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

function open() {
  render(
    <NavigatorHost screens={loadScreenTable} root={<HelpScreen />} listenToBackButton={false} />,
  );
}

/** Each row as its label and value, in screen order, headings included. */
function shownRows(): string[] {
  return [...document.querySelectorAll('.help-section-title, .help-item')].map((element) =>
    element.classList.contains('help-item')
      ? `${element.querySelector('.help-item-label')?.textContent} = ${element.querySelector('.help-item-value')?.textContent}`
      : `# ${element.textContent}`,
  );
}

function rowOf(label: string): HTMLElement {
  const row = screen.getByText(label, { selector: '.help-item-label' }).closest('li');
  if (!row) throw new Error(`No row "${label}"`);
  return row;
}

describe('HelpScreen', () => {
  it('shows every section in order with the stored numbers and hours', async () => {
    await cloud.docs.set(paths.helpInfo, {
      storeBasic: '020 2612 3400',
      orderRelated: '+91 98220 11001',
      support1: '+91 98220 11002',
      support2: '+91 98220 11003',
      support3: '+91 98220 11004',
      accountDetails: '+91 98220 11005',
      supportTime: '9 A.M. to 5 P.M.',
      storeOpening: 'Always open',
    });
    open();
    expect(await screen.findByRole('heading', { level: 1, name: 'Help & Support' })).toBeVisible();
    await screen.findByText('020 2612 3400');
    expect(shownRows()).toEqual([
      '# Contact Information',
      'Store Basic No. = 020 2612 3400',
      'Order Related = +91 98220 11001',
      '# Additional Support',
      'Support 1 = +91 98220 11002',
      'Support 2 = +91 98220 11003',
      'Support 3 = +91 98220 11004',
      'Account Details = +91 98220 11005',
      '# Operating Hours',
      'Support Time = 9 A.M. to 5 P.M.',
      'Store Opening = Always open',
    ]);
    // Only the six numbers can be called.
    expect(screen.getAllByRole('button', { name: /^Call / })).toHaveLength(6);
    expect(within(rowOf('Support Time')).queryByRole('button')).toBeNull();
  });

  it.each<[string, DocumentData | null]>([
    ['no document', null],
    ['a document holding only "supportTime"', { supportTime: 'Noon to 1 P.M.' }],
    [
      'fields that are not texts',
      { supportTime: 'Noon to 1 P.M.', support2: 98220, storeBasic: null },
    ],
  ])('falls back field by field for %s', async (_, stored) => {
    if (stored) await cloud.docs.set(paths.helpInfo, stored);
    open();
    await screen.findByText('Store Basic No.');
    expect(rowOf('Store Basic No.')).toHaveTextContent(fallbacks.storeBasic);
    expect(rowOf('Support 2')).toHaveTextContent(fallbacks.support2);
    expect(rowOf('Account Details')).toHaveTextContent(fallbacks.accountDetails);
    expect(rowOf('Store Opening')).toHaveTextContent(HOURS.storeOpening);
    expect(rowOf('Support Time')).toHaveTextContent(stored ? 'Noon to 1 P.M.' : HOURS.supportTime);
  });

  it('waits with a spinner for the first answer', async () => {
    vi.spyOn(cloud.docs, 'onDocument').mockReturnValue(() => undefined);
    open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Contact Information')).toBeNull();
  });

  it('shows the fallbacks when the listener fails', async () => {
    vi.spyOn(cloud.docs, 'onDocument').mockImplementation((_path, _onNext, onError) => {
      onError?.(new CloudError('permission-denied', 'Missing or insufficient permissions.'));
      return () => undefined;
    });
    open();
    expect(rowOf('Support 1')).toHaveTextContent(fallbacks.support1);
    expect(rowOf('Support Time')).toHaveTextContent(HOURS.supportTime);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('follows a change of "support2" and dials the new number exactly as stored', async () => {
    await cloud.docs.set(paths.helpInfo, { support2: '+91 98220 11003' });
    open();
    await screen.findByText('+91 98220 11003');
    await cloud.docs.set(paths.helpInfo, { support2: ' 0 98 220-11 009 ' });
    await screen.findByText(/0 98 220-11 009/);
    await userEvent.click(screen.getByRole('button', { name: 'Call Support 2' }));
    expect(dialAsWritten).toHaveBeenCalledWith(' 0 98 220-11 009 ');
  });

  it('stops listening when it closes', async () => {
    const stop = vi.fn();
    vi.spyOn(cloud.docs, 'onDocument').mockReturnValue(stop);
    const { unmount } = render(
      <NavigatorHost screens={loadScreenTable} root={<HelpScreen />} listenToBackButton={false} />,
    );
    act(() => unmount());
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('HelpScreen icons', () => {
  /** The icon drawn in the row with this label. */
  const iconOf = (label: string) =>
    (
      [...document.querySelectorAll<HTMLElement>('.help-item')]
        .find((row) => row.querySelector('.help-item-label')?.textContent === label)
        ?.querySelector<HTMLElement>('.help-item-icon') ?? null
    )?.style.maskImage;
  const drawn = (icon: string) => {
    const { container, unmount } = render(<IonIcon icon={icon} />);
    const mask = container.querySelector<HTMLElement>('.ion-icon')?.style.maskImage;
    unmount();
    return mask;
  };

  it("shows a store for the store's number, neither an office nor the shop front of its hours", async () => {
    open();
    await screen.findByText('Store Basic No.');
    const store = iconOf('Store Basic No.');
    expect(store).toBeTruthy();
    expect(store).not.toBe(drawn(businessOutline));
    expect(store).not.toBe(drawn(storefrontOutline));
    expect(iconOf('Store Opening')).toBe(drawn(storefrontOutline));
  });
});
