import { CloudError } from '../types';

// Ids come from typed input (e-mails, codes). One that would change the path is refused here,
// never turned into another path.

function checkSegment(segment: string, what: string): void {
  if (segment === '') throw new CloudError('invalid-argument', `${what}: an id must not be empty`);
  if (segment.includes('/')) {
    throw new CloudError('invalid-argument', `${what}: the id "${segment}" must not contain "/"`);
  }
  if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
    throw new CloudError('invalid-argument', `${what}: "${segment}" is a reserved id`);
  }
}

export function docKey(path: readonly string[]): string {
  if (path.length === 0 || path.length % 2 !== 0) {
    throw new CloudError(
      'invalid-argument',
      `A document path needs an even number of segments, got "${path.join('/')}"`,
    );
  }
  for (const segment of path) checkSegment(segment, 'Document path');
  return path.join('/');
}

export function collectionKey(path: readonly string[]): string {
  if (path.length % 2 !== 1) {
    throw new CloudError(
      'invalid-argument',
      `A collection path needs an odd number of segments, got "${path.join('/')}"`,
    );
  }
  for (const segment of path) checkSegment(segment, 'Collection path');
  return path.join('/');
}

const TREE_FORBIDDEN = /[.#$[\]]/;

/** Keys of the realtime tree, which also refuses ".", "#", "$", "[" and "]". */
export function checkTreePath(path: readonly string[]): void {
  for (const key of path) {
    if (key === '' || key.includes('/') || TREE_FORBIDDEN.test(key)) {
      throw new CloudError(
        'invalid-argument',
        `Tree key "${key}" must be non-empty and contain none of "/ . # $ [ ]"`,
      );
    }
  }
}

/** The path of one value below the root, as a tree transaction takes it. */
export function checkValuePath(path: readonly string[]): void {
  if (path.length === 0) {
    throw new CloudError('invalid-argument', 'A transaction needs a path below the root');
  }
  checkTreePath(path);
}
