import type { DocumentData } from '../types';
import { requiredText } from './fields';

/** A "Banners" document: one picture of the home page's carousel. */
export interface Banner {
  readonly imageLink: string;
}

export function readBanner(data: DocumentData): Banner {
  return { imageLink: requiredText(data, 'Banner Image Link') };
}
