/*
 * Checks that a stored picture is fetched from the local test cloud once and kept across
 * rerenders. The file is put in the bucket first, then reads are counted while the component
 * renders three times with equal but distinct entries.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import type { PrescriptionFile } from '../cloud/readers/prescription';
import { startTestCloud } from '../test/testCloud';
import { StoredThumbnail } from './PrescriptionThumbnail';

let cloud: LocalCloud;

// jsdom makes no object URLs: the picture's is a fixed one.
const objectUrls = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  URL.createObjectURL = () => 'blob:shown';
  URL.revokeObjectURL = () => {};
});

afterEach(() => {
  Object.assign(URL, objectUrls);
  cloud.close();
});

/**
 * Builds a new object on each call with an unchanged path, so an effect keyed on the object would
 * run again and one keyed on the path would not.
 */
const entry = (): PrescriptionFile => ({
  path: 'prescriptions/asha@example.com/1-a/1.jpg',
  contentType: 'image/jpeg',
  size: 1,
  name: 'photo.jpg',
});

it('reads its picture once, though each live delivery brings the entry anew', async () => {
  await cloud.files.put(
    ['prescriptions', 'asha@example.com', '1-a', '1.jpg'],
    new Blob(['x']),
    'image/jpeg',
  );
  const get = vi.spyOn(cloud.files, 'get');
  const view = render(<StoredThumbnail file={entry()} label="photo.jpg" />);
  // Waiting for the source first ensures the one read has finished before the rerenders.
  await waitFor(() =>
    expect(screen.getByRole('img', { name: 'photo.jpg' })).toHaveAttribute('src', 'blob:shown'),
  );
  view.rerender(<StoredThumbnail file={entry()} label="photo.jpg" />);
  view.rerender(<StoredThumbnail file={entry()} label="photo.jpg" />);
  expect(get).toHaveBeenCalledOnce();
});
