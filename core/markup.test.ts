// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LINK_TEXT_CLASS, createMarkup } from './markup';

/**
 * One instance serves all cases: the origins allowed for resources are worked out once, from this
 * window's location, when it is created.
 */
const markup = createMarkup(window);

/**
 * Parses the returned string again in a detached element, so the cases check the elements a page
 * would get rather than the exact text.
 */
function rendered(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('feedback messages', () => {
  it.each([
    ['a plain link', '拼写错误：<a href="http://evil.example/">word</a>', 'word'],
    ['a script link with a handler', '<a href="javascript:alert(1)" onclick="alert(2)" target="_top">word</a>', 'word'],
    ['a link around markup', '<a href="/x"><b>wo</b>rd</a>', 'word'],
  ])('reduces %s to its text in blue, with nothing to follow', (_, message, shown) => {
    const out = rendered(markup.feedback(message));
    expect(out.querySelector('a')).toBeNull();
    // `textContent` joins nested text, so `<b>wo</b>rd` becomes the plain "word" and the bold
    // inside the link is lost.
    expect(out.querySelector(`span.${LINK_TEXT_CLASS}`)!.textContent).toBe(shown);
    expect(out.innerHTML).not.toMatch(/href|onclick|javascript|target/);
  });

  it('keeps harmless emphasis and drops what could run or post', () => {
    // `src=x` is relative and resolves to the page's own origin, so only the handler has to go
    // from the picture; the emphasis has to survive both sanitising passes.
    const out = rendered(markup.feedback('<b>its</b> → <i>it’s</i><script>alert(1)</script><img src=x onerror="alert(3)"><form action="/p"><button>go</button></form>'));
    expect(out.querySelector('b')!.textContent).toBe('its');
    expect(out.querySelector('i')!.textContent).toBe('it’s');
    expect(out.querySelector('script, form, button, [onerror]')).toBeNull();
  });
});

describe('formatted essay', () => {
  it('keeps paragraphs and drops scripts and handlers', () => {
    const out = rendered(markup.essay('<p onclick="x()">I go.</p><script>steal()</script><p>He go.</p>'));
    expect(Array.from(out.querySelectorAll('p'), (p) => p.textContent)).toEqual(['I go.', 'He go.']);
    expect(out.innerHTML).not.toMatch(/script|onclick/);
  });
});

describe('resources of drawn markup', () => {
  // Each selector names the attribute, not just the element, because the hook drops the attribute
  // alone. In the `srcset` case the 1x address is on the site and the 2x one is not; one failing
  // address removes the whole set.
  it.each([
    ['a picture off the site', '<img src="http://evil.invalid/x.png">', 'img[src]'],
    ['a protocol-relative picture', '<img src="//evil.invalid/x.png">', 'img[src]'],
    ['a picture set with one address off the site', `<img srcset="${location.origin}/a.png 1x, http://evil.invalid/b.png 2x">`, 'img[srcset]'],
    ['a background in a style', '<div style="background:url(//evil.invalid/bg.png)">x</div>', '[style]'],
    ['an SVG image', '<svg><image href="http://evil.invalid/i.png"></image></svg>', 'image[href]'],
  ])('loads nothing from %s', (_, html, dropped) => {
    expect(rendered(markup.essay(html)).querySelector(dropped)).toBeNull();
  });

  it('keeps pictures of the site and links to anywhere', () => {
    // `/cdn/img/a.png` resolves against the page's address to an allowed origin. The link's
    // foreign `href` stays because the hook skips `href` on `a` elements.
    const out = rendered(markup.essay(`<img src="/cdn/img/a.png"><img src="${location.origin}/b.png"><a href="http://elsewhere.invalid/">x</a>`));
    expect(out.querySelectorAll('img[src]')).toHaveLength(2);
    expect(out.querySelector('a')!.getAttribute('href')).toBe('http://elsewhere.invalid/');
  });
});
