import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fileAccessDriver, readFile, stat } from './fileAccess';
import { imagePickerDriver, launchCamera, launchImageLibrary } from './imagePicker';
import { createResizedImage, imageResizerDriver } from './imageResizer';
import { optionSheetDriver, showOptionSheet } from './OptionSheet';
import { WebView } from './WebView';

afterEach(() => {
  fileAccessDriver.reset();
  imagePickerDriver.reset();
  imageResizerDriver.reset();
  optionSheetDriver.reset();
});

describe('file access', () => {
  it('gives the size and base64 bytes of a placed file, and fails for a missing one', async () => {
    fileAccessDriver.addFile('file:///a.txt', 'hello');
    expect(await stat('file:///a.txt')).toEqual({ size: 5, path: 'file:///a.txt' });
    expect(await readFile('file:///a.txt', 'base64')).toBe('aGVsbG8=');
    // With fetch rejecting, a lookup that falls back to the network fails at once, and the error
    // expected is still "File not found" with the uri, not this TypeError.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('no network')));
    await expect(stat('file:///missing.png')).rejects.toThrow('File not found: file:///missing.png');
    vi.unstubAllGlobals();
  });
});

describe('image picker', () => {
  it('answers the camera and the library with the played answer, through the callback and the promise', async () => {
    // Two answers are queued and used in order: the camera gets the image, the library the
    // cancellation.
    const asset = imagePickerDriver.answerWithImage({ fileName: 'me.png', type: 'image/png', fileSize: 10 });
    imagePickerDriver.answerNext({ didCancel: true });
    const callback = vi.fn();
    expect(await launchCamera({ mediaType: 'photo' }, callback)).toEqual({ assets: [asset] });
    expect(callback).toHaveBeenCalledWith({ assets: [asset] });
    expect(await launchImageLibrary({ mediaType: 'photo' })).toEqual({ didCancel: true });
    expect(imagePickerDriver.launches().map((l) => l.kind)).toEqual(['camera', 'library']);
    // The fileSize given to the driver is also the size stat reports for the asset's uri.
    expect((await stat(asset.uri)).size).toBe(10);
  });
});

describe('image resizer', () => {
  it('hands the request on and answers with the played file or failure', async () => {
    imageResizerDriver.answerWithSize(2048);
    imageResizerDriver.answerNext(new Error('broken image'));
    const resized = await createResizedImage('file:///big.jpg', 300, 300, 'JPEG', 100, -90);
    expect((await stat(resized.uri)).size).toBe(2048);
    await expect(createResizedImage('file:///big.jpg', 300, 300, 'PNG', 100)).rejects.toThrow('broken image');
    // The request that failed is recorded too, and the rotation left out of the second call is
    // recorded as 0.
    expect(imageResizerDriver.requests()).toEqual([
      { uri: 'file:///big.jpg', maxWidth: 300, maxHeight: 300, format: 'JPEG', quality: 100, rotation: -90 },
      { uri: 'file:///big.jpg', maxWidth: 300, maxHeight: 300, format: 'PNG', quality: 100, rotation: 0 },
    ]);
  });
});

describe('option sheet', () => {
  it('answers with the pressed option, and a tap beside it chooses cancel', () => {
    const chosen = vi.fn();
    // act lets React finish drawing the sheet, which is not rendered by this test itself, before
    // the button is looked up.
    act(() =>
      showOptionSheet({ title: 'Photo', options: ['Camera', 'Library', 'Cancel'], cancelButtonIndex: 2 }, chosen),
    );
    fireEvent.click(screen.getByText('Library'));
    expect(chosen).toHaveBeenLastCalledWith(1);
    expect(screen.queryByTestId('option-sheet')).toBeNull();
    act(() => showOptionSheet({ options: ['A', 'Cancel'], cancelButtonIndex: 1 }, chosen));
    act(() => optionSheetDriver.dismiss());
    expect(chosen).toHaveBeenLastCalledWith(1);
    // Without a cancelButtonIndex a dismissal has nothing to choose, so the sheet stays up and
    // shown() still has one entry.
    act(() => showOptionSheet({ options: ['A'] }, chosen));
    act(() => optionSheetDriver.dismiss());
    expect(optionSheetDriver.shown()).toHaveLength(1);
  });
});

describe('web view', () => {
  it.each([
    ['https://devices.example.com/profile/7', 'https://devices.example.com/profile/7'],
    ['javascript:alert(1)', 'about:blank'],
    ['', 'about:blank'],
  ])('embeds %s as %s', (uri, shown) => {
    // An https address reaches the iframe unchanged, while a javascript: one, which could run
    // script in the embedding page, is replaced by about:blank.
    const { container } = render(<WebView source={{ uri }} testID="readings" />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBe(shown);
  });
});
