/*
 * Takes a photo from the camera or library and reduces every outcome to a PickResult. Both
 * launches run through guarded, which converts the library's answer and turns a thrown error into
 * an error result, so screens need no catch for them. The permission request runs outside guarded,
 * so its errors do reach the caller.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { base64Size, errorCodeOf, type ImagePickerAdapter, type PickResult } from './imagePicker.types';

export type { ImagePickerAdapter, PickResult, PickedImage } from './imagePicker.types';

// Camera and photo library through expo-image-picker. Photos are re-encoded at 70 % quality, which keeps
// a phone camera's picture well under the service's size limit.

const QUALITY = 0.7;

function toResult(r: ImagePicker.ImagePickerResult): PickResult {
  if (r.canceled) return { kind: 'cancel' };
  const a = r.assets?.[0];
  // Without Base64 data there is no image to pass on, so this too reads as a cancel.
  if (!a || !a.base64) return { kind: 'cancel' };
  // The size is worked out from the Base64 text: 8 characters ending in one "=" give 6 - 1 = 5
  // bytes.
  return {
    kind: 'image',
    image: {
      mimeType: a.mimeType ?? 'image/jpeg',
      base64: a.base64,
      size: base64Size(a.base64),
      fileName: a.fileName ?? undefined,
    },
  };
}

/**
 * Takes a function instead of a promise so that an error thrown while launching also lands in the
 * catch.
 */
async function guarded(run: () => Promise<ImagePicker.ImagePickerResult>): Promise<PickResult> {
  try {
    return toResult(await run());
  } catch (e) {
    return { kind: 'error', errorCode: errorCodeOf(e), errorMessage: e instanceof Error ? e.message : String(e) };
  }
}

export const imagePicker: ImagePickerAdapter = {
  async requestCameraPermission() {
    if (Platform.OS === 'android') {
      const granted = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
        title: '请求相机权限',
        message: '应用需要使用相机权限',
        buttonNeutral: '稍后再问我',
        buttonNegative: '拒绝',
        buttonPositive: '同意',
      });
      // Android can also answer "denied" or "never ask again"; both come out as false.
      return granted === PermissionsAndroid.RESULTS.GRANTED;
    }
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  launchCamera: () =>
    guarded(() =>
      ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        base64: true,
        quality: QUALITY,
        cameraType: ImagePicker.CameraType.back,
      }),
    ),
  launchLibrary: () =>
    guarded(() => ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: QUALITY })),
};
