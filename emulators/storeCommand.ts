/*
 * Turns one command line into one action of the store's side and prints its result. It first
 * checks that the emulators it depends on listen, then opens the owner access, runs the action and
 * closes the access again. Wrong arguments and failed actions both end as a thrown error, which is
 * printed and sets the exit code to 1.
 */
import { internationalNumber } from '../src/session/mobileNumber';
import { accepts } from './realtimeServer';
import { STORE_SET } from './storeSet';
import { ownerAccess, phoneCodes, resetLinks, STATUSES, storeActions } from './storeSide';

// `npm run store -- <action> …`: the back office's work on the emulators of
// `npm run start:firebase`, through their owner access.

const USAGE = `npm run store -- <action> …
  approve <e-mail>                 approve a sign-up request
  disable <e-mail> | enable <e-mail>
  orders <e-mail>                  the customer's orders: id, status, total
  status <order id> <status>       ${STATUSES.map((status) => `"${status}"`).join(', ')}
  estimated <order id> <text>      the estimated delivery
  message <order id> <text>        a seller message on the tracking screen
  price <product id> <price>       a product's price, e.g. price P001 35
  mails <e-mail>                   the password-reset links "sent" to that address
  codes <mobile number>            the sign-in codes "texted" to that number, newest last
  check <order id>                 the trusted functions' verdict on the order
  prescriptions <order id>         the prescriptions sent with the order, and their checks
  rx-checked <order id> <prescription id>
  rx-rejected <order id> <prescription id> <reason>
                                   the pharmacist's verdict, which the customer sees
  pushes                           the pushes the functions sent, newest first`;

export async function main(args: readonly string[]): Promise<void> {
  // For example, "message 17 Packed today" gives action "message", first "17" and text "Packed
  // today". Absent arguments become empty strings, which the checks below refuse.
  const [action = 'help', first = '', ...rest] = args;
  const text = rest.join(' ');
  const { ports, projectId } = STORE_SET;
  if (action === 'help') {
    console.log(USAGE);
    return;
  }
  // The SDKs would wait for emulators that are not there, for ever. The functions may be
  // missing: their actions say so.
  for (const port of [ports.auth, ports.firestore, ports.database]) {
    if (!(await accepts(port))) {
      console.error(`Nothing listens on 127.0.0.1:${port}: start npm run start:firebase first.`);
      process.exitCode = 1;
      return;
    }
  }
  const set = {
    projectId,
    auth: `http://127.0.0.1:${ports.auth}`,
    firestore: { host: '127.0.0.1', port: ports.firestore },
    database: { host: '127.0.0.1', port: ports.database },
  };
  const owner = ownerAccess(set);
  const store = storeActions(owner);
  // Throws inside the try, so a wrong call prints the usage through the catch below and the owner
  // access is still closed.
  const needs = (ok: boolean) => {
    if (!ok) throw new Error(USAGE);
  };
  try {
    switch (action) {
      case 'approve':
      case 'disable':
      case 'enable':
        needs(first !== '');
        // The three action names are also the method names of storeActions, so renaming one means
        // renaming the other.
        await store[action](first);
        break;
      case 'orders':
        needs(first !== '');
        console.log((await store.orders(first)).join('\n') || 'no orders');
        break;
      case 'mails':
        needs(first !== '');
        console.log((await resetLinks(set, first)).join('\n') || 'no mails');
        break;
      case 'codes':
        needs(first !== '');
        // phoneCodes compares numbers for equality in international form, so the typed number is
        // converted first.
        console.log((await phoneCodes(set, internationalNumber(first))).join('\n') || 'no codes');
        break;
      case 'status':
        needs(first !== '' && text !== '');
        await store.setStatus(first, text);
        break;
      case 'estimated':
        needs(first !== '' && text !== '');
        await store.setEstimated(first, text);
        break;
      case 'message':
        needs(first !== '' && text !== '');
        await store.postMessage(first, text);
        break;
      case 'price':
        needs(first !== '' && text !== '');
        await store.setPrice(first, text);
        break;
      case 'check':
        needs(first !== '');
        console.log(await store.check(first));
        // Returning instead of breaking leaves out the closing "done"; the finally block runs
        // either way.
        return;
      case 'prescriptions':
        needs(first !== '');
        console.log((await store.prescriptions(first)).join('\n') || 'no prescriptions');
        return;
      case 'rx-checked':
        // Exactly one word may follow the order id: the prescription's id. The fallback to an
        // empty string only satisfies the type checker.
        needs(first !== '' && rest.length === 1);
        await store.markPrescription(first, rest[0] ?? '', 'Checked', null);
        break;
      case 'rx-rejected':
        // At least two words: the prescription's id, then the reason. "rx-rejected 17 ab Not
        // signed" makes rest "ab", "Not", "signed", so the id is "ab" and the reason "Not signed".
        needs(first !== '' && rest.length >= 2);
        await store.markPrescription(first, rest[0] ?? '', 'Rejected', rest.slice(1).join(' '));
        break;
      case 'pushes':
        console.log((await store.pushes()).join('\n') || 'no pushes');
        return;
      default:
        console.log(USAGE);
        return;
    }
    console.log('done');
  } catch (error) {
    // Catches what an action throws before it writes, such as setStatus given an unknown status,
    // as well as a rejected write.
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    // Open Firebase connections can keep Node running, so the command closes them on every way out
    // of the try.
    await owner.close();
  }
}
