/*
 * Runs picker answers through handleImage and checks the record that comes back, with the resizer
 * and file access replaced by their drivers. A case first queues the resizer's answer, then calls
 * handleImage, then reads the recorded requests to see whether and how a resize was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileAccessDriver } from '../../native/fileAccess';
import { imageResizerDriver } from '../../native/imageResizer';
import { handleImage, maxFileSize } from './photoProcessing';

// The drivers keep queued answers and requests between cases; without the reset, requests()[0]
// could belong to an earlier case.
afterEach(() => {
  imageResizerDriver.reset();
  fileAccessDriver.reset();
});

/**
 * The extra fields are spread last, so a case can override the type or add a rotation.
 */
const picked = (fileSize: number | undefined, extra: Record<string, unknown> = {}) => ({
  assets: [{ uri: 'file:///camera/pic.jpg', fileName: 'My Pic é.jpg', type: 'image/jpeg', fileSize, ...extra }],
});

describe('the photo sheet', () => {
  it('hands a photo at the limit on unchanged and resizes one a byte larger', async () => {
    const log = vi.fn();
    // The limit is 4666163.2 bytes, so 4666163 still passes and 4666164 is the first whole size
    // that gets resized.
    expect(Math.floor(maxFileSize)).toBe(4666163);
    expect(await handleImage(picked(4666163), log)).toEqual({
      uri: 'file:///camera/pic.jpg',
      type: 'image/jpeg',
      name: 'MyPic.jpg',
      size: 4666163,
      error: null,
    });
    expect(imageResizerDriver.requests()).toHaveLength(0);
    imageResizerDriver.answerWithSize(51200);
    const resized = await handleImage(picked(4666164), log);
    expect(resized).toMatchObject({ type: 'image/jpeg', size: 51200, name: 'MyPic.jpg', error: null });
    expect(imageResizerDriver.requests()[0]).toMatchObject({ maxWidth: 300, maxHeight: 300, quality: 100 });
  });

  // Only PNG keeps its format; other types are written as JPEG, and the reported type follows the
  // written copy, not the picked file.
  it.each([
    ['image/png', 'PNG', 'image/png'],
    ['image/heic', 'JPEG', 'image/jpeg'],
    ['image/gif', 'JPEG', 'image/jpeg'],
  ])('a large %s is written as %s', async (type, format, shownType) => {
    imageResizerDriver.answerWithSize(100);
    const result = await handleImage(picked(5_000_000, { type }), vi.fn());
    expect(imageResizerDriver.requests()[0].format).toBe(format);
    expect(result.type).toBe(shownType);
  });

  // A turn that is not a quarter or half turn, or is missing, leaves the image unrotated.
  it.each([
    [90, 90],
    [270, -90],
    [180, 180],
    [45, 0],
    [undefined, 0],
  ])('a camera turn of %s is undone by %s', async (originalRotation, rotation) => {
    imageResizerDriver.answerWithSize(100);
    await handleImage(picked(5_000_000, { originalRotation }), vi.fn());
    expect(imageResizerDriver.requests()[0].rotation).toBe(rotation);
  });

  // The picker's own message "no" is dropped in favour of the translated permission text.
  it.each([
    ['no answer', undefined, 'Photo not selected'],
    ['a cancelled picker', { didCancel: true }, 'cancelled'],
    [
      'a refused permission',
      { errorCode: 'permission' as const, errorMessage: 'no' },
      "Please grant permission to access your device's camera and photo library",
    ],
    ['an answer without an image', { assets: [] }, 'Photo not selected'],
  ])('reports %s', async (_case, answer, error) => {
    expect(await handleImage(answer, vi.fn())).toEqual({ uri: null, type: null, name: null, size: null, error });
  });

  // Without a size there is nothing to compare with the limit, so the image is handed on as it is.
  it('gives an empty name to an image without one, and never resizes one without a size', async () => {
    const result = await handleImage({ assets: [{ uri: 'file:///x', type: 'image/png' }] }, vi.fn());
    expect(result).toMatchObject({ name: '', size: null, error: null });
    expect(imageResizerDriver.requests()).toHaveLength(0);
  });

  // The error's text goes into the record instead of rejecting the promise, and the log gets its
  // own fixed message.
  it('reports and logs a failed resize', async () => {
    imageResizerDriver.answerNext(new Error('decoder broke'));
    const log = vi.fn();
    expect((await handleImage(picked(5_000_000), log)).error).toBe('decoder broke');
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'create resized user photo error' }));
  });
});
