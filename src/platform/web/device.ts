export { decryptWeChatData } from './wxcrypt';

/**
 * Settles when the picture has loaded or failed, so callers can read its natural size straight
 * after the await.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('getImageInfo:fail'));
    img.src = src;
  });
}

/**
 * Reads the blob as a data URL and cuts everything up to the first comma:
 * "data:image/jpeg;base64,AAAA" gives "AAAA".
 */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      resolve(
        String(reader.result)
          .replace(/^data:[^,]*,/, '')
          .replace(/\s+/g, ''),
      );
    reader.onerror = () => reject(new Error('toBase64:fail'));
    reader.readAsDataURL(blob);
  });
}

export async function getImageInfo(path: string) {
  const img = await loadImage(path);
  return { width: img.naturalWidth, height: img.naturalHeight, path };
}

export async function compressImage(
  path: string,
  o: { maxWidth: number; maxHeight: number; quality: number },
) {
  const img = await loadImage(path);
  // The tighter bound wins and the 1 prevents enlarging: 4000×3000 within 1000×1000 gives min(1,
  // 0.25, 0.33) = 0.25, so 1000×750.
  const scale = Math.min(1, o.maxWidth / img.naturalWidth, o.maxHeight / img.naturalHeight);
  const canvas = document.createElement('canvas');
  // A very narrow picture could round to 0, and a canvas without area yields no blob; one pixel is
  // the floor.
  canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
  canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
  // `toBlob` takes quality from 0 to 1, hence the division: 80 becomes 0.8. It reports failure as
  // null, not by throwing.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality / 100));
  if (!blob) throw new Error('compressImage:fail');
  // The URL keeps the blob in memory until it is revoked or the page goes away.
  return URL.createObjectURL(blob);
}

export async function toBase64(path: string) {
  const res = await fetch(path);
  return blobToBase64(await res.blob());
}

/** WeChat Pay through the bridge of WeChat's browser; every other provider fails here. */
export async function requestPayment(provider: string, fields: unknown): Promise<void> {
  const bridge = (window as unknown as { WeixinJSBridge?: { invoke: Function } }).WeixinJSBridge;
  if (provider === 'wxpay' && bridge) {
    // The bridge answers by callback. Just the exact ok message resolves; any other result
    // rejects, with the bridge's own message when it has one.
    await new Promise<void>((resolve, reject) =>
      bridge.invoke('getBrandWCPayRequest', fields, (res: { err_msg?: string }) =>
        res?.err_msg === 'get_brand_wcpay_request:ok'
          ? resolve()
          : reject(new Error(res?.err_msg ?? 'requestPayment:fail')),
      ),
    );
    return;
  }
  throw new Error(`requestPayment:fail ${provider} is not available in this browser`);
}

/** Shows pictures full screen; the preview's code loads with its first use. */
export async function previewImage(o: { urls: string[]; current?: number }): Promise<void> {
  // Code and styles load together, and the preview opens after both have arrived.
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call.mjs'),
    import('vant/es/image-preview/style/index.mjs'),
  ]);
  showImagePreview({ images: o.urls, startPosition: o.current ?? 0, closeable: true });
}
