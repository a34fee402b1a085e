/*
 * Turns a picker result into an upload, a toast or nothing, and carries the upload through.
 * decidePick makes the choice without side effects; uploadPicked acts on it through the functions
 * in its deps, so neither touches the screen or the network directly. Each failed upload ends in a
 * log line and a toast, and only a reply with code 0 opens the reports.
 */
import type { PickResult } from '../../platform/imagePicker.types';

// What the therapy tab does with a picked photo, decided before anything is shown or sent.

/** The largest picture the service accepts, in decoded bytes. */
export const MAX_REPORT_BYTES = 5 * 1024 * 1024;
const ACCEPTED = new Set(['image/png', 'image/jpeg', 'image/jpg']);

export type PickDecision =
  { action: 'upload'; dataUri: string } | { action: 'toast'; text: string; log?: string } | { action: 'none' };

export function decidePick(result: PickResult): PickDecision {
  if (result.kind === 'cancel') return { action: 'none' };
  if (result.kind === 'error') {
    if (result.errorCode === 'camera_unavailable')
      return { action: 'toast', text: '相机不可用', log: 'Camera unavailable' };
    if (result.errorCode === 'permission') return { action: 'toast', text: '没有权限', log: 'Camera no permission' };
    return {
      action: 'toast',
      text: '图片获取失败！',
      log: 'Pick image error: ' + (result.errorMessage ?? result.errorCode),
    };
  }
  const { image } = result;
  // A picture without base64 data is dropped silently, as a cancel is.
  if (!image.base64) return { action: 'none' };
  // Lower-casing lets 'IMAGE/PNG' match the set, and the same form goes into the data URI.
  const mime = image.mimeType.toLowerCase();
  if (!ACCEPTED.has(mime))
    return { action: 'toast', text: '只能上传PNG或JPEG格式的图片', log: 'Not an accepted image: ' + mime };
  // The limit itself is allowed: 5242880 bytes pass, 5242881 do not.
  if (image.size > MAX_REPORT_BYTES)
    return { action: 'toast', text: '图片过大，请选择5MB以内的图片', log: 'Image too large: ' + image.size };
  return { action: 'upload', dataUri: 'data:' + mime + ';base64,' + image.base64 };
}

export type UploadDeps = {
  Upload: (dataUri: string, date: string) => Promise<{ code: number; message: string } | null>;
  today: () => string;
  toast: (text: string) => void;
  log: (...args: unknown[]) => void;
  /** Shows or hides the busy overlay. */
  setUploading: (on: boolean) => void;
  openReports: () => void;
};

/** Handles a picker result: refuses what cannot be sent, else uploads it dated today with the overlay shown meanwhile. */
export async function uploadPicked(result: PickResult, deps: UploadDeps): Promise<void> {
  const decision = decidePick(result);
  if (decision.action === 'none') return;
  if (decision.action === 'toast') {
    if (decision.log) deps.log(decision.log);
    deps.toast(decision.text);
    return;
  }
  deps.setUploading(true);
  let reply: { code: number; message: string } | null;
  try {
    reply = await deps.Upload(decision.dataUri, deps.today());
  } catch (e) {
    // The overlay is taken down before the toast here and before the reply is handled below, so it
    // does not stay up on either path.
    deps.setUploading(false);
    deps.log('Upload Error:', e instanceof Error ? e.message : String(e));
    deps.toast('图片上传失败！');
    return;
  }
  deps.setUploading(false);
  // A null reply has no message to show, so it must be handled before code is read.
  if (!reply) {
    deps.log('Upload Error:', 'no reply');
    deps.toast('图片上传失败！');
  } else if (reply.code === 0) {
    deps.openReports();
  } else {
    deps.log('Upload Error Message:', reply.message);
    deps.toast('图片上传失败：' + reply.message);
  }
}
