/*
 * Which pictures an answer may show. A picture loads by itself, on every phone that opens
 * the answer: one from anywhere else would tell that host who reads what. So a picture
 * stays only when it is the site's own, over HTTPS, or inline in the answer.
 */

/** An inline picture: its bytes are in the answer, nothing is fetched for it. */
const INLINE_PICTURE = /^data:image\//i;

/**
 * The address an answer's `<img src>` is shown from, or nothing when the picture is to be
 * dropped. A relative source is one of the site's pictures (answers are written for the
 * site's pages), so it is read against `siteBaseUrl`; an absolute one must be on the
 * site's origin and HTTPS, which a site base that is not HTTPS therefore never gives.
 */
export function answerPictureSource(
  src: string | null,
  siteBaseUrl: string | undefined,
): string | undefined {
  const raw = src?.trim() ?? '';
  if (raw === '') return undefined;
  if (INLINE_PICTURE.test(raw)) return raw;
  let site: URL;
  let picture: URL;
  try {
    site = new URL(siteBaseUrl ?? '');
    picture = new URL(raw, site);
  } catch {
    return undefined;
  }
  if (picture.protocol !== 'https:' || picture.origin !== site.origin) return undefined;
  return picture.href;
}
