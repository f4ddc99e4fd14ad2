import { settings } from '../../settings';
import type { DocumentData } from '../types';
import { CloudDataError, requiredText } from './fields';

/**
 * "Controllers"/"MobileNoLogin": the switch text ("1" offers the phone-number login). Fails
 * with a describing CloudDataError when the document or the text is missing.
 */
export function readIsLoginActivated(data: DocumentData | undefined): string {
  if (!data) throw new CloudDataError('"Controllers/MobileNoLogin" does not exist');
  return requiredText(data, 'Isloginactivated');
}

export interface HelpInfo {
  readonly storeBasic: string;
  readonly orderRelated: string;
  readonly support1: string;
  readonly support2: string;
  readonly support3: string;
  readonly accountDetails: string;
  readonly supportTime: string;
  readonly storeOpening: string;
}

const HOURS_FALLBACKS = {
  supportTime: '10 A.M. to 4 P.M.',
  storeOpening: '8:30 A.M. to 8:00 P.M.',
};

/**
 * "config/help_info", missing or not, with each field that is absent, or not a text, replaced
 * by its fallback.
 */
export function readHelpInfo(data: DocumentData | undefined): HelpInfo {
  const fallbacks: HelpInfo = { ...settings.helpFallbacks, ...HOURS_FALLBACKS };
  const pick = (key: keyof HelpInfo): string => {
    const value = data?.[key];
    return typeof value === 'string' ? value : fallbacks[key];
  };
  return {
    storeBasic: pick('storeBasic'),
    orderRelated: pick('orderRelated'),
    support1: pick('support1'),
    support2: pick('support2'),
    support3: pick('support3'),
    accountDetails: pick('accountDetails'),
    supportTime: pick('supportTime'),
    storeOpening: pick('storeOpening'),
  };
}
