import type { DocumentData } from '../types';
import { textField } from './fields';

/** A "Categories" document: the name products give in "Category", and its picture. */
export interface Category {
  readonly name: string;
  readonly image: string;
}

export function readCategory(data: DocumentData): Category {
  return { name: textField(data, 'Category Name', ''), image: textField(data, 'Category Img', '') };
}
