// The small thumbnail sits beside the 480-px one: a.thumb.jpg → a.small.jpg (paths or URLs alike).

const THUMB = /\.thumb\.jpg$/;

export function smallThumbnailOf(thumb: string): string {
  return THUMB.test(thumb) ? thumb.replace(THUMB, '.small.jpg') : '';
}
