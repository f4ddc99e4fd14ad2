import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { loadScreenTable } from '../shell/loadScreenTable';
import { MessageHost } from '../shell/MessageHost';
import { type Navigator, NavigatorHost, useNavigator } from '../shell/navigation';
import { textCode } from './phoneCode';

// What the sign-in screens' tests share: the back stack with a handle on it, and the inputs.

export interface Mounted {
  /** The app's back stack, as the screens see it. */
  readonly nav: () => Navigator;
}

function Probe({ onNavigator }: { onNavigator: (nav: Navigator) => void }) {
  onNavigator(useNavigator());
  return null;
}

export function mountScreen(screenElement: ReactNode): Mounted {
  let nav: Navigator | null = null;
  render(
    <>
      <NavigatorHost
        screens={loadScreenTable}
        root={
          <>
            <Probe
              onNavigator={(given) => {
                nav = given;
              }}
            />
            {screenElement}
          </>
        }
        listenToBackButton={false}
      />
      <MessageHost />
    </>,
  );
  return {
    nav: () => {
      if (!nav) throw new Error('The back stack is not mounted');
      return nav;
    },
  };
}

/** A text field found by its label, as a customer finds it. */
export function field(label: string): HTMLInputElement {
  const element = screen.getByLabelText(label, { selector: 'input' });
  if (!(element instanceof HTMLInputElement)) throw new Error(`"${label}" is not an input`);
  return element;
}

/** The headings of the screens on the stack that are in sight, bottom first. */
export function visibleScreens(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.nav-stack > .nav-screen')]
    .filter((entry) => entry.style.visibility !== 'hidden')
    .map((entry) => entry.querySelector('h1')?.textContent ?? '?');
}

/** The button that shows its progress circle. */
export function busyButton(): HTMLElement {
  const button = screen.getByRole('progressbar').closest('button');
  if (!button) throw new Error('No button is busy');
  return button;
}

/** Texts a code to the number on the embedded backend and reads it from the outbox. */
export async function codeTextedTo(
  cloud: LocalCloud,
  phoneNumber: string,
): Promise<{ verificationId: string; code: string }> {
  const verificationId = await textCode(phoneNumber);
  const sent = (await cloud.admin.listOutbox()).find(
    (entry) => entry.verificationId === verificationId,
  );
  if (!sent) throw new Error(`No code was texted to ${phoneNumber}`);
  return { verificationId, code: sent.code };
}

/** Signs a new account for the number in on the embedded backend, as the service would. */
export async function signedInPhoneOnly(cloud: LocalCloud, phoneNumber: string) {
  const { verificationId, code } = await codeTextedTo(cloud, phoneNumber);
  return cloud.auth.signInWithPhoneCode(verificationId, code);
}

/** Adds the number to the signed-in account on the embedded backend. */
export async function linkedNumber(cloud: LocalCloud, phoneNumber: string) {
  const { verificationId, code } = await codeTextedTo(cloud, phoneNumber);
  return cloud.auth.linkPhoneNumber(verificationId, code);
}
