/*
 * Pins how prescription documents and their checks are read: sound fields come through, damaged
 * ones are dropped or defaulted one at a time, and an absent document reads as null. Each case
 * wraps plain fields in a hand-made snapshot, passes it to a reader and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { timestampFromMillis } from '../timestamp';
import type { DocumentData, DocumentSnapshot } from '../types';
import { readPrescription, readPrescriptionCheck } from './prescription';

/**
 * `exists` is derived from `data`, so passing undefined gives an absent document and the two
 * cannot disagree.
 */
function snapshot(data: DocumentData | undefined, id = 'p1'): DocumentSnapshot {
  return { id, path: ['x', id], exists: data !== undefined, data: () => data };
}

const FILE = {
  path: 'prescriptions/a@b.co/p1/1.jpg',
  contentType: 'image/jpeg',
  size: 10,
  name: 'a.jpg',
};

describe('readPrescription', () => {
  it('reads the document, its time in milliseconds', () => {
    expect(
      readPrescription(
        snapshot({ id: 'p1', files: [FILE], createdAt: timestampFromMillis(5000), orders: ['17'] }),
      ),
    ).toEqual({ id: 'p1', files: [FILE], createdAt: 5000, orders: ['17'] });
  });

  it('keeps what it can read of a damaged document', () => {
    // Two of the five entries survive: the path 7, the null and the size -1 each cost the whole
    // entry, while the name 3 only becomes ''. 'yesterday' is no Timestamp, so the time reads as
    // null. The id comes from the snapshot, as the fields hold none.
    expect(
      readPrescription(
        snapshot({
          files: [FILE, { path: 7 }, null, { ...FILE, size: -1 }, { ...FILE, name: 3 }],
          createdAt: 'yesterday',
          orders: ['17', 18],
        }),
      ),
    ).toEqual({ id: 'p1', files: [FILE, { ...FILE, name: '' }], createdAt: null, orders: ['17'] });
  });

  it('answers null for a document that does not exist', () => {
    expect(readPrescription(snapshot(undefined))).toBeNull();
    expect(readPrescriptionCheck(snapshot(undefined))).toBeNull();
  });
});

describe('readPrescriptionCheck', () => {
  it.each<[string, DocumentData, { check: string | null; reason: string | null }]>([
    ['not looked at yet', {}, { check: null, reason: null }],
    ['checked', { check: 'Checked', reason: 'left over' }, { check: 'Checked', reason: null }],
    [
      'rejected with a reason',
      { check: 'Rejected', reason: 'Unsigned' },
      { check: 'Rejected', reason: 'Unsigned' },
    ],
    ['rejected without one', { check: 'Rejected' }, { check: 'Rejected', reason: null }],
    ['a check of another word', { check: 'checked' }, { check: null, reason: null }],
  ])('reads one %s', (_case, fields, expected) => {
    const read = readPrescriptionCheck(
      snapshot({ prescriptionId: 'p1', email: 'a@b.co', files: [FILE], ...fields }, 'p1'),
    );
    // `email` is in the document but not in the result, since the reader does not pass it on.
    expect(read).toEqual({ prescriptionId: 'p1', files: [FILE], ...expected });
  });
});
