/** The service's own web pages shown in the app's in-app browser. */
export interface SitePage {
  /** Null for a page that has no title at all. */
  title: string | null;
  body: string;
  /** Extra script of the page (the right-button bridge). */
  script?: string;
}

const NAV = `<nav>
  <a href="/site/">首页</a> · <a href="/site/guide">写作指南</a> · <a href="/site/notes">保存笔记</a> · <a href="/site/plain">无标题页</a>
</nav>`;

/**
 * A page inside the browser asks for a right button by posting
 * `{type: "rightButton", name}` to its parent, and hears the tap as a message
 * `{type: "rightButton"}` from that same parent.
 */
const RIGHT_BUTTON_SCRIPT = `
(function () {
  var status = document.getElementById('saved');
  if (window.parent === window) return;
  window.parent.postMessage({ type: 'rightButton', name: '保存' }, '*');
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    if (!event.data || event.data.type !== 'rightButton') return;
    var count = Number(status.getAttribute('data-count') || '0') + 1;
    status.setAttribute('data-count', String(count));
    status.textContent = '已保存 ' + count + ' 次';
  });
})();`;

export const SITE_PAGES: Record<string, SitePage> = {
  '': {
    title: 'Norvo 写作园地',
    body: `<h1>Norvo 写作园地</h1>
<p>每天写一点，英语进步一点。</p>
<ul>
  <li><a id="to-guide" href="/site/guide">写作指南</a></li>
  <li><a id="to-notes" href="/site/notes">保存笔记</a></li>
  <li><a id="to-plain" href="/site/plain">无标题页</a></li>
  <li><a id="to-broken" href="/site/broken">出错的页面</a></li>
  <li><a id="to-outside" href="https://outside.invalid/">站外链接</a></li>
</ul>`,
  },
  guide: {
    title: '写作指南',
    body: `<h1>写作指南</h1>
<ol>
  <li>先列提纲，再动笔。</li>
  <li>每段只讲一个要点，用连接词把段落串起来。</li>
  <li>写完通读一遍，检查时态和主谓一致。</li>
</ol>
${NAV}`,
  },
  notes: {
    title: '保存笔记',
    body: `<h1>保存笔记</h1>
<p>点右上角的“保存”把笔记存下来。</p>
<p id="saved" data-count="0">尚未保存</p>
${NAV}`,
    script: RIGHT_BUTTON_SCRIPT,
  },
  plain: {
    title: null,
    body: `<p>这一页没有标题。</p>
${NAV}`,
  },
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderPage(page: SitePage, greeting: string): string {
  const title = page.title === null ? '' : `<title>${escapeHtml(page.title)}</title>`;
  const script = page.script ? `<script>${page.script}</script>` : '';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${title}
<style>
body { font-family: -apple-system, "PingFang SC", sans-serif; margin: 0; padding: 16px; color: #333; line-height: 1.6; }
h1 { font-size: 20px; } a { color: #1989fa; } nav { margin-top: 24px; font-size: 14px; }
.greeting { color: #888; font-size: 13px; }
</style>
</head>
<body>
<p class="greeting">${escapeHtml(greeting)}</p>
${page.body}
${script}
</body>
</html>`;
}
