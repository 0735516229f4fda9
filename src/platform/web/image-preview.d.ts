// The image preview's own modules, loaded on first use by the web adapter. Typed here
// with the one call made, so that the preview's component types stay out of the screens'.
declare module 'vant/es/image-preview/function-call.mjs' {
  export function showImagePreview(options: {
    images: string[];
    startPosition?: number;
    closeable?: boolean;
  }): unknown;
}
declare module 'vant/es/image-preview/style/index.mjs';
