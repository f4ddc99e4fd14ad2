import { CloudError, type CollectionPath, type DocPath } from '../types';

// Every segment is one id. Joining unchecked segments with "/" would let a value typed by a
// customer (an e-mail, a code) reach another document, so such segments are refused.
function checkSegments(path: readonly string[]): void {
  for (const segment of path) {
    if (typeof segment !== 'string' || segment === '' || segment.includes('/')) {
      throw new CloudError('invalid-argument', `Invalid path segment: ${JSON.stringify(segment)}`);
    }
  }
}

export function checkDocPath(path: DocPath): string[] {
  if (path.length === 0 || path.length % 2 !== 0) {
    throw new CloudError('invalid-argument', `Not a document path: ${path.join('/')}`);
  }
  checkSegments(path);
  return [...path];
}

export function checkCollectionPath(path: CollectionPath): string[] {
  if (path.length % 2 !== 1) {
    throw new CloudError('invalid-argument', `Not a collection path: ${path.join('/')}`);
  }
  checkSegments(path);
  return [...path];
}

/** Keys below the realtime tree's root: the same rule as document ids. */
export function checkTreePath(path: readonly string[]): string[] {
  if (path.length === 0) throw new CloudError('invalid-argument', 'Empty tree path');
  checkSegments(path);
  return [...path];
}
