/*
 * Checks answerPictureSource from both sides: two tables vary the source against one HTTPS site
 * base, and the third varies the base. Nothing carries over between cases, so each one stands or
 * falls on its own arguments.
 */
import { describe, expect, it } from 'vitest';
import { answerPictureSource } from './answer_pictures';

/**
 * The base ends at the root path, so `images/x.png` resolves directly under the host; a deeper
 * path here would change that expected address.
 */
const SITE = 'https://fatawa.example/';

describe('answerPictureSource', () => {
  it.each([
    // The site's own pictures, over HTTPS.
    ['https://fatawa.example/storage/a.png', 'https://fatawa.example/storage/a.png'],
    ['  HTTPS://Fatawa.Example/a.png  ', 'https://fatawa.example/a.png'],
    ['https://fatawa.example:443/a.png', 'https://fatawa.example/a.png'],
    // Relative: one of the site's pictures.
    ['/storage/books/1.png', 'https://fatawa.example/storage/books/1.png'],
    ['images/x.png', 'https://fatawa.example/images/x.png'],
    ['../x.png', 'https://fatawa.example/x.png'],
    // Inline: nothing is fetched.
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['DATA:image/gif;base64,R0lGOD==', 'DATA:image/gif;base64,R0lGOD=='],
  ])('keeps %j as %j', (src, shown) => {
    // Fetched sources come back as the parsed URL's href, with the host in lower case and port 443
    // gone; inline ones keep their spelling, as `DATA:` shows.
    expect(answerPictureSource(src, SITE)).toBe(shown);
  });

  it.each([
    ['http on the same host', 'http://fatawa.example/a.png'],
    ['another host', 'https://tracker.example/a.png'],
    ['a host that only ends like the site', 'https://evilfatawa.example/a.png'],
    ['a host that only starts like the site', 'https://fatawa.example.tracker.example/a.png'],
    ['another port', 'https://fatawa.example:8443/a.png'],
    ['a protocol-relative address elsewhere', '//tracker.example/a.png'],
    ['a backslashed host elsewhere', '\\\\tracker.example\\a.png'],
    ['a data URL that is not a picture', 'data:text/html,<script>x()</script>'],
    ['javascript:', 'javascript:alert(1)'],
    ['blob:', 'blob:https://fatawa.example/1'],
    ['file:', 'file:///etc/passwd'],
    ['an empty source', ''],
    ['blanks', '   '],
    ['no source', null],
  ])('drops %s', (_name, src) => {
    // The blob: case has the site's own origin, so only the protocol check drops it.
    expect(answerPictureSource(src, SITE)).toBeUndefined();
  });

  it.each([
    ['not HTTPS', 'http://127.0.0.1:8787/'],
    ['not set', undefined],
    ['not a URL', 'site'],
  ])('keeps no fetched picture when the site base is %s', (_name, site) => {
    // With the HTTP base this picture is same-origin and still dropped for its protocol; the other
    // two bases fail to parse.
    expect(answerPictureSource('http://127.0.0.1:8787/a.png', site)).toBeUndefined();
    expect(answerPictureSource('/a.png', site)).toBeUndefined();
    expect(answerPictureSource('data:image/png;base64,AA==', site)).toBe(
      'data:image/png;base64,AA==',
    );
  });
});
