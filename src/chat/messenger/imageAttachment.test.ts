/*
 * Follows a picker's answer to the image record that is sent, and checks the permission gate in
 * front of the picker. Tables cover the pure helpers first; prepareImage then runs with a
 * recording reporter, and the picker launchers run against drivers that are told their next answer
 * beforehand. The drivers and the platform are shared by the whole file, so a test sets its
 * answers before it acts and afterEach puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePickerDriver } from '../../native/imagePicker';
import { imageResizerDriver } from '../../native/imageResizer';
import { PermissionsAndroid, permissionsDriver, RESULTS } from '../../native/permissions';
import { setPhonePersonality } from '../../native/react-native/Platform';
import {
  PermittedImagePicker,
  compressionFormat,
  imageNameAndType,
  prepareImage,
  rotationFor,
  shouldCompress,
} from './imageAttachment';

/**
 * Carried in an asset's base64 field, this lets prepareImage take the bytes from the asset without
 * reading a file.
 */
const pixel = btoa('pixel');

function reporter() {
  const warnings: { name: string; error?: unknown }[] = [];
  const compressing: boolean[] = [];
  return {
    warnings,
    compressing,
    report: {
      onWarning: (w: { name: string }) => warnings.push(w),
      onCompressing: (on: boolean) => compressing.push(on),
    },
  };
}

afterEach(() => {
  imageResizerDriver.reset?.();
  imagePickerDriver.reset();
  permissionsDriver.reset();
  // The last test switches to iOS, where checkAndRequest returns at once; left so, a later refusal
  // case would open the picker.
  setPhonePersonality('android');
});

describe('the picked image', () => {
  // "photo%201.png" is decoded to "photo 1.png" before its blank goes. "scan" has no dot, so the
  // whole name serves as the extension and gives image/scan.
  it.each([
    ['a JPG without a type', { fileName: 'Holiday.JPG', uri: 'file:///x/Holiday.JPG' }, 'Holiday.JPG', 'image/jpeg'],
    ['a HEIC', { fileName: 'IMG_1.HEIC', uri: 'file:///x/IMG_1.jpg', type: 'image/jpeg' }, 'IMG_1.jpg', 'image/jpeg'],
    ['no name', { uri: 'file:///x/photo%201.png' }, 'photo1.png', 'image/png'],
    ['blanks in its name', { fileName: 'my cat.gif', uri: 'file:///a', type: 'image/gif' }, 'mycat.gif', 'image/gif'],
    ['no extension', { fileName: 'scan', uri: 'file:///a' }, 'scan', 'image/scan'],
  ])('%s', (_case, asset, name, type) => {
    expect(imageNameAndType(asset)).toEqual({ name, type });
  });

  // The limit is inclusive: 2097152 bytes are shrunk, one byte less is not. GIF is not among the
  // compressible formats, so its size never matters.
  it.each([
    [2097152, 'image/jpeg', true],
    [2097151, 'image/jpeg', false],
    [9000000, 'image/gif', false],
    [2097152, 'image/png', true],
    [2097152, 'image/webp', true],
  ])('%d bytes of %s is shrunk: %s', (size, type, shrunk) => {
    expect(shouldCompress(size, compressionFormat(type))).toBe(shrunk);
  });

  it.each([
    [true, 90, 90],
    [true, 270, -90],
    [true, 180, 0],
    [false, 270, 0],
  ])('camera %s, reported %d: turned %d', (camera, reported, turned) => {
    expect(rotationFor(camera, reported)).toBe(turned);
  });

  it('sends a small image as picked, with its bytes', async () => {
    const { report, warnings } = reporter();
    const image = await prepareImage(
      { assets: [{ uri: 'file:///a.gif', fileName: 'a.gif', type: 'image/gif', fileSize: 9000000, base64: pixel }] },
      false,
      report,
    );
    expect(image).toMatchObject({ name: 'a.gif', type: 'image/gif' });
    // Plain arrays compare the byte values alone, whatever typed-array class holds them.
    expect(Array.from(image!.data!)).toEqual(Array.from(new TextEncoder().encode('pixel')));
    expect(warnings).toEqual([]);
  });

  it('shrinks a large camera picture to 1024 x 1024 at quality 100, turned back', async () => {
    const { report, compressing } = reporter();
    // The asset has no base64, and the 4 set here comes back as the length of data, which
    // prepareImage reads from the resized file.
    imageResizerDriver.answerWithSize(4);
    const image = await prepareImage(
      {
        assets: [
          { uri: 'file:///big.jpg', fileName: 'big.jpg', type: 'image/jpeg', fileSize: 2097152, originalRotation: 270 },
        ],
      },
      true,
      report,
    );
    expect(imageResizerDriver.requests()[0]).toMatchObject({
      maxWidth: 1024,
      maxHeight: 1024,
      format: 'JPEG',
      quality: 100,
      rotation: -90,
    });
    expect(image?.data?.length).toBe(4);
    expect(compressing).toEqual([true, false]);
  });

  it('reports a failed compression and sends nothing', async () => {
    const { report, warnings, compressing } = reporter();
    // The resizer's rejection is caught inside prepareImage, so the caller gets undefined and a
    // warning, and the compressing state is still switched off.
    imageResizerDriver.answerNext(new Error('canvas refused'));
    const image = await prepareImage(
      { assets: [{ uri: 'file:///big.jpg', fileName: 'big.jpg', type: 'image/jpeg', fileSize: 3000000 }] },
      true,
      report,
    );
    expect(image).toBeUndefined();
    expect(compressing).toEqual([true, false]);
    expect(warnings).toEqual([{ name: 'Unable to compress image', error: expect.any(Error) }]);
  });

  it.each([
    ['a cancelled pick', { didCancel: true }, 'Cancelled by user'],
    ['a picker error', { errorCode: 'others' as const, errorMessage: 'broken' }, 'Unable to select image'],
  ])('warns of %s', async (_case, response, name) => {
    const { report, warnings } = reporter();
    expect(await prepareImage(response, false, report)).toBeUndefined();
    expect(warnings[0].name).toBe(name);
  });
});

describe('the permitted picker', () => {
  // The static methods are taken off their class here. That works because they call
  // PermittedImagePicker by name; using `this` in them would break these calls.
  const launchers = {
    camera: PermittedImagePicker.launchCamera,
    library: PermittedImagePicker.launchImageLibrary,
    choice: PermittedImagePicker.showImagePicker,
  };

  it.each(['camera', 'library', 'choice'] as const)('opens no %s picker when a permission is refused', async (kind) => {
    // One refusal out of the two permissions is enough. The launcher still resolves, and the
    // reason reaches the caller only through the callback.
    permissionsDriver.answer(PermissionsAndroid.PERMISSIONS.CAMERA, RESULTS.DENIED);
    const callback = vi.fn();
    await launchers[kind]({}, callback);
    expect(imagePickerDriver.launches()).toEqual([]);
    expect(callback).toHaveBeenCalledWith({
      didCancel: false,
      error: "Please grant permission to access your device's camera and photo library",
    });
  });

  it("lets the picker offer its own choice once both permissions are granted, and names the caller's refusal", async () => {
    imagePickerDriver.answerNext({ didCancel: true });
    const callback = vi.fn();
    await PermittedImagePicker.showImagePicker({}, callback);
    expect(imagePickerDriver.launches().map((launch) => launch.kind)).toEqual(['choice']);
    expect(callback).toHaveBeenCalledWith({ didCancel: true });

    // Permissions already held make checkAndRequest return before it asks, so this one must stop
    // counting as held for the next answer to be used. NEVER_ASK_AGAIN is a refusal like any
    // answer other than GRANTED.
    permissionsDriver.decide(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, undefined);
    permissionsDriver.answer(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, RESULTS.NEVER_ASK_AGAIN);
    // The rejection is the caller's bare string, not an Error, hence toBe.
    await expect(
      PermittedImagePicker.checkAndRequest(
        [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, PermissionsAndroid.PERMISSIONS.CAMERA],
        { permissionDenied: { text: 'Photos are off' } },
      ),
    ).rejects.toBe('Photos are off');
  });

  it('opens the picker on iOS without asking', async () => {
    setPhonePersonality('ios');
    // The refusal is set on purpose: the launch below shows that off Android it is not consulted.
    permissionsDriver.answer(PermissionsAndroid.PERMISSIONS.CAMERA, RESULTS.DENIED);
    imagePickerDriver.answerNext({ didCancel: true });
    const callback = vi.fn();
    await PermittedImagePicker.launchImageLibrary({}, callback);
    expect(imagePickerDriver.launches()).toHaveLength(1);
    expect(callback).toHaveBeenCalledWith({ didCancel: true });
  });
});
