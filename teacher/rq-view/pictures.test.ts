// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { prepareTopicPictures, previewOf, PREVIEW_GROUP } from './pictures';

/**
 * Parses the result back into elements, so the checks look at the DOM and not at how the string is
 * written.
 */
function rendered(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = prepareTopicPictures(markup, document);
  return holder;
}

describe('pictures of the requirements text', () => {
  it('join one preview group and lose their fixed sizes, attributes and pixel styles alike', () => {
    // The first picture has its sizes both as attributes and as pixel styles, plus a border that
    // must survive. The second one's 50% is not a pixel size, so it stays.
    const out = rendered('<p><img src="/a.png" width="600" height="400" style="width: 600px; height:400px; border: 1px solid red">' +
      '<img src="/b.png" style="width:50%"></p>');
    const [a, b] = Array.from(out.querySelectorAll('img'));
    // A removed attribute reads as null, an unset style property as an empty string.
    expect([a!.getAttribute('width'), a!.getAttribute('height'), a!.style.width, a!.style.height, a!.style.border]).toEqual([null, null, '', '', '1px solid red']);
    expect(b!.style.width).toBe('50%');
    expect([a!.dataset.preview, b!.dataset.preview]).toEqual([PREVIEW_GROUP, PREVIEW_GROUP]);
  });

  it('keep an address that contains the letters img intact', () => {
    // Holds `img` and `width=` several times, which a plain text replacement would damage.
    const src = 'http://127.0.0.1:8080/cdn/img/imgs/img_width=300.png?img=1&width=2';
    const out = rendered(`<img src="${src}" width="300">`);
    expect(out.querySelector('img')!.getAttribute('src')).toBe(src);
    // There was no style to begin with, and none may be left behind.
    expect(out.querySelector('img')!.hasAttribute('style')).toBe(false);
  });

  it('open the full-screen viewer at the tapped picture, with every picture of the group', () => {
    const out = rendered('<img src="/1.png"><p>text</p><img src="/2.png">');
    const second = out.querySelectorAll('img')[1]!;
    // Only pictures are counted, not the paragraph between them, so the second picture has index
    // 1.
    expect(previewOf(out, second)).toEqual({ images: ['/1.png', '/2.png'], start: 1 });
    expect(previewOf(out, out.querySelector('p')!)).toBeNull();
  });
});
