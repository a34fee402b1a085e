import type { ImagePickerAdapter, PickResult } from './imagePicker.types';

/** A picker for tests: each launch yields the next queued result (a cancel when none is queued). */
export function createFakeImagePicker() {
  const queue: PickResult[] = [];
  const calls: string[] = [];
  const fake: ImagePickerAdapter & { queue: PickResult[]; calls: string[]; cameraAllowed: boolean } = {
    queue,
    calls,
    cameraAllowed: true,
    async requestCameraPermission() {
      calls.push('permission');
      return fake.cameraAllowed;
    },
    async launchCamera() {
      calls.push('camera');
      return queue.shift() ?? { kind: 'cancel' };
    },
    async launchLibrary() {
      calls.push('library');
      return queue.shift() ?? { kind: 'cancel' };
    },
  };
  return fake;
}
