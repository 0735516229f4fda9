/**
 * The app's own stand-in for a place's picture: drawn inline, so it shows even without a
 * network (the lists kept for offline use keep no pictures) and never as a broken image.
 */
export const PICTURE_NONE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 54">' +
      '<rect width="72" height="54" fill="#eef0f3"/>' +
      '<path d="M14 42l14-16 10 11 7-7 13 12z" fill="#d3d7de"/>' +
      '<circle cx="50" cy="17" r="5" fill="#d3d7de"/></svg>',
  );

/** The picture to show: the given one, or the stand-in when there is none. */
export function pictureOr(src: string | undefined): string {
  return src && src.trim() ? src : PICTURE_NONE;
}

/** On a picture that fails to load: the stand-in takes its place (once). */
export function onPictureError(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img && img.src !== PICTURE_NONE) img.src = PICTURE_NONE;
}
