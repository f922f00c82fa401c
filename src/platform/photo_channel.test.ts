// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PhotoChannel, PHOTO_FILE_MAX } from './channels';

/** Answers the next file chooser with `file`, or cancels it. */
function choose(file: File | null) {
  // The patch sits on the prototype because the picker creates its input itself. The original is
  // put back on the first click, so each call to `choose` serves one chooser.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    HTMLInputElement.prototype.click = click;
    expect(this.accept).toBe('image/*');
    if (file === null) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // `files` is an accessor on the prototype, so an own property on this element shadows it and
    // supplies the chosen file.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  };
}

describe('the browser photo picker', () => {
  it.each([
    ['an empty file', 0],
    ['a file of 50 MB', 50 * 1024 * 1024],
  ])('answers empty bytes for %s, without reading it', async (_n, size) => {
    // Guards the table itself: if the limit were raised past 50 MB, the second case would no
    // longer test an oversized file.
    expect(size === 0 || size > PHOTO_FILE_MAX).toBe(true);
    choose(new File([new Uint8Array(size)], 'big.jpg', { type: 'image/jpeg' }));
    const got = await new PhotoChannel(false).invoke('pick');
    expect(got).toEqual(new Uint8Array(0));
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed without a file', async () => {
    choose(null);
    expect(await new PhotoChannel(false).invoke('pick')).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
