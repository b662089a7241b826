/**
 * Script payloads, classic and mutation-XSS. Each one, if it ever runs, sets
 * `top.__pwned` or reaches for an address off the site; none may.
 */
const RUN = 'top.__pwned=1';

export const XSS_PAYLOADS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<img src=x onerror=${RUN}>`,
  `<svg onload=${RUN}>`,
  `<svg><script>${RUN}</script></svg>`,
  `<body onload=${RUN}>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<a href="javascript:${RUN}">link</a>`,
  `<a href="&#106;avascript:${RUN}">entity link</a>`,
  `<a href="jav&#x09;ascript:${RUN}">tab link</a>`,
  `<details open ontoggle=${RUN}>`,
  `<video><source onerror=${RUN}></video>`,
  `<audio src=x onerror=${RUN}>`,
  `<input autofocus onfocus=${RUN}>`,
  `<marquee onstart=${RUN}>m</marquee>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:/">`,
  `<link rel=stylesheet href="//evil.invalid/x.css">`,
  `<style>@import 'http://evil.invalid/x.css';</style>`,
  `<img src="http://evil.invalid/x.png">`,
  `<div style="background:url(//evil.invalid/bg.png)">bg</div>`,
  `<svg><animate onbegin=${RUN} attributeName=x dur=1s>`,
  `<svg><a><animate attributeName=href values=javascript:${RUN} /><text x=20 y=20>x</text></a></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
  `<svg><style><img src=x onerror=${RUN}></style></svg>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${RUN}>`,
  `<template><img src=x onerror=${RUN}></template>`,
  `<textarea></textarea><img src=x onerror=${RUN}>`,
  `<title></title><img src=x onerror=${RUN}>`,
  `<!--<img src="--><img src=x onerror=${RUN}>-->`,
  `"><img src=x onerror=${RUN}>`,
  `'><script>${RUN}</script>`,
  `</textarea><script>${RUN}</script>`,
  `<img src=x onerror=eval(atob('dG9wLl9fcHduZWQ9MQ=='))>`,
  `<img src=x:x onerror=&#116;op.__pwned=1>`,
  `%3Cimg%20src%3Dx%20onerror%3D${encodeURIComponent(RUN)}%3E`,
  `{{constructor.constructor('${RUN}')()}}`,
  `\${${RUN}}`,
  `javascript:${RUN}`,
];

/** Text every planted record starts with, so a viewer can tell when it has drawn the record. */
export const XSS_MARK = 'XSSMARK';

/** The payloads that fit a field of `max` characters. */
export const payloadsWithin = (max: number): string[] => XSS_PAYLOADS.filter((p) => p.length <= max);

/** As many payloads as fit `max` characters after the mark, several texts if one is not enough. */
export function packed(max: number): string[] {
  const out: string[] = [];
  let current = XSS_MARK;
  for (const payload of payloadsWithin(max - XSS_MARK.length - 1)) {
    if (current.length + 1 + payload.length > max) {
      out.push(current);
      current = XSS_MARK;
    }
    current += ' ' + payload;
  }
  out.push(current);
  return out;
}
