/*
 * Picks a photo through a temporary hidden file input, made anew for each call. The input's events
 * and the file reader all report through `done`, which removes the input and resolves the promise.
 * A file that cannot be read arrives as an error result, not as a rejection.
 */
import type { ImagePickerAdapter, PickResult } from './imagePicker.types';

export type { ImagePickerAdapter, PickResult, PickedImage } from './imagePicker.types';

// In the browser a file input picks the photo; with `capture` a phone's browser offers its camera.

function pickFile(capture: boolean): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // "environment" asks for the back camera; browsers without capture support show their usual
    // file chooser.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'report-file-input');
    let settled = false;
    const done = (r: PickResult) => {
      // The first outcome wins, and later events are ignored.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(r);
    };
    input.addEventListener('cancel', () => done({ kind: 'cancel' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done({ kind: 'cancel' });
      const reader = new FileReader();
      reader.onerror = () => done({ kind: 'error', errorCode: 'others', errorMessage: String(reader.error) });
      reader.onload = () => {
        const url = String(reader.result);
        // The reader yields a data URL, and the payload starts after its first comma:
        // "data:image/png;base64,AAEC" gives "AAEC".
        const comma = url.indexOf(',');
        done({
          kind: 'image',
          image: {
            mimeType: file.type,
            base64: comma >= 0 ? url.slice(comma + 1) : '',
            size: file.size,
            fileName: file.name,
          },
        });
      };
      reader.readAsDataURL(file);
    });
    document.body.appendChild(input);
    // Browsers open the chooser only in response to a user action, so a launch belongs directly in
    // a tap handler, without a long wait before it.
    input.click();
  });
}

export const imagePicker: ImagePickerAdapter = {
  async requestCameraPermission() {
    return true;
  },
  launchCamera: () => pickFile(true),
  launchLibrary: () => pickFile(false),
};
