import type { AppContext } from './context';
import { rec, str } from './parse';
import { errorMessage } from './request';

/** Bounds and quality of every uploaded photo. */
export const PHOTO_LIMITS = { maxWidth: 750, maxHeight: 500, quality: 80 };

/** The toasts of one screen for each step of the chain that can fail. */
export interface PhotoFailureTexts {
  pick: string;
  size: string;
  compress: string;
  base64: string;
}

/** A failure of the photo chain; `message` is the toast to show (the server's for the upload). */
export class PhotoError extends Error {
  constructor(
    message: string,
    readonly step: 'pick' | 'size' | 'compress' | 'base64' | 'upload',
  ) {
    super(message);
    this.name = 'PhotoError';
  }
}

/** Base64 text without line breaks and without a data-address prefix. */
export function plainBase64(text: string): string {
  return text.replace(/[\r\n]/g, '').replace(/^data:image\/(png|jpeg);base64,/, '');
}

/**
 * The photo chain: pick one photo (camera or album, the phone's own chooser), read its size, compress
 * it to fit 750 × 500 keeping its aspect ratio, turn it into Base64 and POST
 * "/upload" under the "正在上传..." mask. Answers the stored photo's address.
 * The picture's content is never logged; failures are logged by step only.
 */
export async function uploadPhoto(
  ctx: AppContext,
  texts: PhotoFailureTexts,
  keepMask = false,
): Promise<string> {
  const { photos, ui, log } = ctx.platform;
  const step = async <T>(name: Exclude<PhotoError['step'], 'upload'>, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      log.warn(`photo ${name} failed`, errorMessage(e));
      throw new PhotoError(texts[name], name);
    }
  };
  const picked = await step('pick', async () => {
    const [first] = await photos.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    if (!first) throw new Error('no photo');
    return first;
  });
  const info = await step('size', () => photos.getImageInfo(picked.path));
  const compressed = await step('compress', () =>
    photos.compressImage(picked.path, {
      quality: PHOTO_LIMITS.quality,
      maxWidth: Math.min(info.width, PHOTO_LIMITS.maxWidth),
      maxHeight: Math.min(info.height, PHOTO_LIMITS.maxHeight),
    }),
  );
  const base64 = await step('base64', async () => {
    const text = plainBase64(await photos.toBase64(compressed));
    if (!text) throw new Error('empty picture');
    return text;
  });
  ui.showLoading({ title: '正在上传...', mask: true });
  try {
    const res = await ctx.request.request({
      url: '/upload',
      method: 'POST',
      data: { base64, extension: 'jpeg' },
    });
    const url = str(rec(res.data).url);
    if (!url) throw new Error('上传失败，请重试');
    return url;
  } catch (e) {
    log.error('photo upload failed', e);
    throw new PhotoError(errorMessage(e) || '上传失败，请重试', 'upload');
  } finally {
    if (!keepMask) ui.hideLoading();
  }
}

/**
 * A photo of a form, through `uploadPhoto` with the failure texts of its
 * subject ("图片", "身份证"): the stored photo's address, or empty after the
 * failure is logged (by step) and its toast shown.
 */
export async function formPhoto(ctx: AppContext, subject: string, where: string): Promise<string> {
  const failed = `${subject}上传失败`;
  const format = `${subject}仅支持JPG/JPEG`;
  try {
    return await uploadPhoto(ctx, { pick: failed, size: failed, compress: format, base64: format });
  } catch (e) {
    ctx.platform.log.error(where, e instanceof PhotoError ? e.step : e);
    ctx.platform.ui.showToast({ title: errorMessage(e) || failed, icon: 'none', duration: 2000 });
    return '';
  }
}
