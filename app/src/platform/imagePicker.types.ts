/** A picked photo: its MIME type, its bytes in Base64 and their number. */
export type PickedImage = { mimeType: string; base64: string; size: number; fileName?: string };

/**
 * What a camera or library pick gave: an image, a plain cancel, or an error code
 * ("camera_unavailable", "permission" or "others").
 */
export type PickResult =
  | { kind: 'image'; image: PickedImage }
  | { kind: 'cancel' }
  | { kind: 'error'; errorCode: string; errorMessage?: string };

export interface ImagePickerAdapter {
  /** Asks for the camera; true when it may be used. */
  requestCameraPermission(): Promise<boolean>;
  /** One photo from the back camera. */
  launchCamera(): Promise<PickResult>;
  /** One photo from the photo library. */
  launchLibrary(): Promise<PickResult>;
}

/** The number of bytes a Base64 text decodes to. */
export function base64Size(b64: string): number {
  const clean = b64.replace(/\s+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

/** Sorts a picker failure into the codes the screens tell apart. */
export function errorCodeOf(e: unknown): string {
  const text = (
    (e && typeof e === 'object' && 'code' in e ? String((e as { code: unknown }).code) : '') +
    ' ' +
    (e instanceof Error ? e.message : String(e))
  ).toLowerCase();
  if (text.includes('permission') || text.includes('denied')) return 'permission';
  if (text.includes('camera') && /unavailable|not available|simulator|no camera/.test(text))
    return 'camera_unavailable';
  return 'others';
}
