import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { CloudError, type WriteBatch } from '../cloud/types';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { startTestCloud } from '../test/testCloud';
import { NO_CONNECTION_MESSAGE } from './networkFailure';
import { SignUpNew } from './SignUpNew';
import { busyButton, field, mountScreen, visibleScreens } from './sessionTestKit';
import { dateOfJoining } from './signUpRequest';

vi.mock('../platform/app', () => ({ exitApp: vi.fn(), onBackButton: () => () => {} }));
vi.mock('../shell/MainPage', () => ({ MainPage: () => <h1>Tab shell</h1> }));

// The clock's microseconds end in 0427 during these tests.
const MICROS = 1_766_102_400_120_427;
vi.mock('./signUpRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./signUpRequest')>()),
  microsecondsSinceEpoch: () => MICROS,
}));

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
});

afterEach(() => {
  vi.restoreAllMocks();
  cloud.close();
});

function request(name: string, email: string, password: string) {
  fireEvent.change(field('Name'), { target: { value: name } });
  fireEvent.change(field('Email'), { target: { value: email } });
  fireEvent.change(field('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Request Sign Up' }));
}

async function documentAt(path: string[]) {
  return (await cloud.docs.get(path)).data();
}

/** Who committed each batch, and the documents it set. */
function recordBatches(): { by: string | null; paths: string[] }[] {
  const batches: { by: string | null; paths: string[] }[] = [];
  const batch = cloud.docs.batch.bind(cloud.docs);
  vi.spyOn(cloud.docs, 'batch').mockImplementation(() => {
    const inner = batch();
    const paths: string[] = [];
    const recording: WriteBatch = {
      set: (path, data, options) => {
        paths.push(path.join('/'));
        inner.set(path, data, options);
        return recording;
      },
      update: (path, data) => {
        inner.update(path, data);
        return recording;
      },
      delete: (path) => {
        inner.delete(path);
        return recording;
      },
      commit: () => {
        batches.push({ by: cloud.auth.currentUser()?.email ?? null, paths });
        return inner.commit();
      },
    };
    return recording;
  });
  return batches;
}

async function referalIds(): Promise<string[]> {
  return (await cloud.docs.query({ collection: ['Referals'] })).docs.map((d) => d.id);
}

describe('a sign-up request', () => {
  it('writes the profile and the referral document, signs out and returns to the login', async () => {
    const writers = recordBatches();
    mountScreen(<SignUpNew />);
    request('  Asha Rao  ', ' asha.rao@example.com ', 'pass word ');
    expect(await screen.findByText('Request submitted! Awaiting admin approval.')).toBeVisible();
    await act(() => vi.dynamicImportSettled());
    expect(visibleScreens()).toEqual(['Login']);
    expect(cloud.auth.currentUser()).toBeNull();
    // Both documents are written at once by the new account itself, before it signs out.
    expect(writers).toEqual([
      { by: 'asha.rao@example.com', paths: ['Users/asha.rao@example.com', 'Referals/Asha0427'] },
    ]);

    const accounts = await cloud.admin.listAccounts();
    expect(accounts.map((a) => a.email)).toEqual(['asha.rao@example.com']);
    const user = await documentAt(['Users', 'asha.rao@example.com']);
    expect(user && Object.keys(user)).toEqual([
      'Email',
      'Name',
      'UID',
      'My Courses',
      'Favorites',
      'DOJ',
      'Wallet',
      'ReferalId',
      'ReferralCode',
      'isActive',
      'isRejected',
      'isDisabled',
      'isDeleted',
      'RequestedAt',
      'fcmToken',
    ]);
    expect(user).toMatchObject({
      Email: 'asha.rao@example.com',
      Name: 'Asha Rao',
      UID: accounts[0]?.uid,
      'My Courses': [],
      Favorites: [],
      DOJ: dateOfJoining(new Date()),
      Wallet: '0',
      ReferalId: 'Asha0427',
      ReferralCode: '',
      isActive: false,
      isRejected: false,
      isDisabled: false,
      isDeleted: false,
      fcmToken: await cloud.messaging.getToken(),
    });
    expect(user?.RequestedAt).toHaveProperty('toMillis');
    expect(await documentAt(['Referals', 'Asha0427'])).toEqual({
      id: 'Asha0427',
      Email: 'asha.rao@example.com',
      count: '0',
    });

    // The password was kept as typed, trailing blank included.
    await expect(
      cloud.auth.signInWithEmailAndPassword('asha.rao@example.com', 'pass word'),
    ).rejects.toThrow();
    await cloud.auth.signInWithEmailAndPassword('asha.rao@example.com', 'pass word ');
  });

  it('takes the next free referral id instead of overwriting another customer’s', async () => {
    const other = { id: 'Asha0427', Email: 'asha.k@example.com', count: '3' };
    await cloud.docs.set(['Referals', 'Asha0427'], other);
    await cloud.docs.set(['Referals', 'Asha0428'], { ...other, id: 'Asha0428' });
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    await screen.findByText('Request submitted! Awaiting admin approval.');
    expect(await documentAt(['Referals', 'Asha0427'])).toEqual(other);
    expect(await documentAt(['Referals', 'Asha0429'])).toEqual({
      id: 'Asha0429',
      Email: 'asha.rao@example.com',
      count: '0',
    });
    expect((await documentAt(['Users', 'asha.rao@example.com']))?.ReferalId).toBe('Asha0429');
  });

  it('keys the profile by the address as the service keeps it, "Email" as typed', async () => {
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'Asha.Rao@Example.com', 'secret1');
    await screen.findByText('Request submitted! Awaiting admin approval.');
    expect(await documentAt(['Users', 'asha.rao@example.com'])).toMatchObject({
      Email: 'Asha.Rao@Example.com',
    });
  });

  it('goes on with an empty push token when none can be had, and logs why', async () => {
    vi.spyOn(cloud.messaging, 'getToken').mockRejectedValue(new Error('no push service'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    await screen.findByText('Request submitted! Awaiting admin approval.');
    expect((await documentAt(['Users', 'asha.rao@example.com']))?.fcmToken).toBe('');
    expect(debug).toHaveBeenCalledWith('FCM token fetch failed: Error: no push service');
  });
});

describe('the screen around the request', () => {
  it('"Login" opens the login on top', async () => {
    mountScreen(<SignUpNew />);
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await act(() => vi.dynamicImportSettled());
    expect(visibleScreens()).toEqual(['Login']);
  });

  it('still signs the new account out when the screen closed while it ran', async () => {
    let answer: () => void = () => {};
    const create = cloud.auth.createUserWithEmailAndPassword.bind(cloud.auth);
    vi.spyOn(cloud.auth, 'createUserWithEmailAndPassword').mockImplementation(
      (email, password) =>
        new Promise((resolve) => {
          answer = () => resolve(create(email, password));
        }),
    );
    const mounted = mountScreen(<PlaceholderScreen label="Login" />);
    act(() => mounted.nav().push(<SignUpNew />));
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    act(() => mounted.nav().pop());
    await act(async () => answer());
    await waitFor(async () => expect(await documentAt(['Referals', 'Asha0427'])).toBeDefined());
    await waitFor(() => expect(cloud.auth.currentUser()).toBeNull());
    expect(visibleScreens()).toEqual(['Login']);
    expect(
      screen.queryByText('Request submitted! Awaiting admin approval.'),
    ).not.toBeInTheDocument();
  });
});

describe('a refused request', () => {
  it('refuses an e-mail that has an account and writes nothing', async () => {
    await cloud.auth.createUserWithEmailAndPassword('asha.rao@example.com', 'other-password');
    await cloud.auth.signOut();
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    expect(await screen.findByText('An account with this email already exists')).toBeVisible();
    expect(await documentAt(['Users', 'asha.rao@example.com'])).toBeUndefined();
    expect(await referalIds()).toEqual([]);
    expect(visibleScreens()).toEqual(['Sign Up']);
    expect(field('Name').value).toBe('Asha Rao');
    expect(field('Email').value).toBe('asha.rao@example.com');
    expect(field('Password').value).toBe('secret1');
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it.each([
    ['the service’s own message', 'Firebase: Error (auth/too-many-requests).'],
    ['"Signup failed. Try again." without one', ''],
  ])('shows %s when the service refuses otherwise', async (_case, message) => {
    vi.spyOn(cloud.auth, 'createUserWithEmailAndPassword').mockRejectedValue(
      new CloudError('auth/too-many-requests', message),
    );
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    expect(await screen.findByText(message || 'Signup failed. Try again.')).toBeVisible();
    expect(await referalIds()).toEqual([]);
  });

  it.each<[string, () => { mockRestore(): void }, string]>([
    [
      'the two documents cannot be written',
      () =>
        vi.spyOn(cloud.docs, 'batch').mockImplementation(() => {
          throw new CloudError('permission-denied', 'refused');
        }),
      'Error submitting request. Please try again.',
    ],
    [
      'the connection fails while the documents are written',
      () => {
        const batch = cloud.docs.batch.bind(cloud.docs);
        return vi.spyOn(cloud.docs, 'batch').mockImplementation(() => {
          const inner = batch();
          inner.commit = () => Promise.reject(new CloudError('unavailable', 'offline'));
          return inner;
        });
      },
      NO_CONNECTION_MESSAGE,
    ],
    [
      'no referral id is free',
      () =>
        vi
          .spyOn(cloud.docs, 'get')
          .mockResolvedValue({ exists: true, id: 'x', path: ['x'], data: () => ({}) }),
      'Error submitting request. Please try again.',
    ],
    [
      'whether an id is free cannot be read',
      () => vi.spyOn(cloud.docs, 'get').mockRejectedValue(new CloudError('unavailable', 'offline')),
      NO_CONNECTION_MESSAGE,
    ],
  ])(
    'removes the new account again when %s, so that the request can be repeated',
    async (_case, breakIt, told) => {
      const broken = breakIt();
      mountScreen(<SignUpNew />);
      request('Asha Rao', 'asha.rao@example.com', 'secret1');
      expect(await screen.findByText(told)).toBeVisible();
      broken.mockRestore();
      expect(cloud.auth.currentUser()).toBeNull();
      expect(await cloud.admin.listAccounts()).toEqual([]);
      expect(await documentAt(['Users', 'asha.rao@example.com'])).toBeUndefined();
      expect(await referalIds()).toEqual([]);
      expect(visibleScreens()).toEqual(['Sign Up']);
      expect(field('Email').value).toBe('asha.rao@example.com');

      fireEvent.click(screen.getByRole('button', { name: 'Request Sign Up' }));
      expect(await screen.findByText('Request submitted! Awaiting admin approval.')).toBeVisible();
    },
  );

  it('signs the account out and says whom to ask when it cannot be removed either', async () => {
    vi.spyOn(cloud.docs, 'batch').mockImplementation(() => {
      throw new CloudError('permission-denied', 'refused');
    });
    vi.spyOn(cloud.auth, 'deleteCurrentUser').mockRejectedValue(
      new CloudError('auth/network-request-failed', 'offline'),
    );
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    expect(await screen.findByText('Error submitting request. Contact admin.')).toBeVisible();
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('takes an id it may not read (another customer’s) as taken', async () => {
    const get = cloud.docs.get.bind(cloud.docs);
    vi.spyOn(cloud.docs, 'get').mockImplementation((path) =>
      path.join('/') === 'Referals/Asha0427'
        ? Promise.reject(new CloudError('permission-denied', 'not yours'))
        : get(path),
    );
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    await screen.findByText('Request submitted! Awaiting admin approval.');
    expect((await documentAt(['Users', 'asha.rao@example.com']))?.ReferalId).toBe('Asha0428');
  });

  it('shows the field messages only on the button, and sends nothing while one is invalid', async () => {
    const create = vi.spyOn(cloud.auth, 'createUserWithEmailAndPassword');
    mountScreen(<SignUpNew />);
    fireEvent.change(field('Email'), { target: { value: 'asha@mail.company' } });
    expect(screen.queryByText('Enter a valid email')).not.toBeInTheDocument();
    request(' Ann ', 'asha@mail.company', '12345');
    expect(screen.getByText('Name must be at least 4 characters')).toBeVisible();
    expect(screen.getByText('Enter a valid email')).toBeVisible();
    expect(screen.getByText('Password must be at least 6 characters')).toBeVisible();
    expect(create).not.toHaveBeenCalled();
  });

  it('starts one request however often the button is tapped while it runs', async () => {
    const create = vi.spyOn(cloud.auth, 'createUserWithEmailAndPassword');
    mountScreen(<SignUpNew />);
    request('Asha Rao', 'asha.rao@example.com', 'secret1');
    fireEvent.click(busyButton());
    await screen.findByText('Request submitted! Awaiting admin approval.');
    expect(create).toHaveBeenCalledOnce();
  });
});
