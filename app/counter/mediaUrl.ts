/**
 * A photo's address as the phone can load it: an absolute web address stays as it is; a path is
 * put after the service's origin, which is the base address without its final "/api".
 */
export function mediaUrl(baseUrl: string, photoUrl: string): string {
  if (/^https?:\/\//.test(photoUrl)) return photoUrl;
  return baseUrl.replace(/\/api\/?$/, "") + photoUrl;
}
