/** The phone the shell draws: a frame (on a desktop), the status bar and the layer of screens. */
export interface PhoneChrome {
  phone: HTMLElement;
  layer: HTMLElement;
  overlay: HTMLElement;
  /** The polite live region a screen reader reads out (`live-region.ts`). */
  live: HTMLElement;
  setStatusBar(style: { background?: string; textStyle?: 'light' | 'dark' }): void;
  /** Shows the start-up splash with the app's name; the returned function fades it out. */
  showSplash(title: string): () => void;
  /** Writes a line under the splash's name (null takes it away); nothing once the splash has gone. */
  splashNotice(text: string | null): void;
  /** Covers the phone as a closed app: the app's name, and a tap anywhere runs `reopen`. */
  showClosed(title: string, reopen: () => void): void;
  stop(): void;
}

interface PhoneParts {
  root: HTMLElement;
  phone: HTMLElement;
  bar: HTMLElement;
  clock: HTMLElement;
  layer: HTMLElement;
  overlay: HTMLElement;
  live: HTMLElement;
}

/**
 * The phone as the shell page is written with it (`pages/index.html`), so the launch screen's frame in it
 * starts loading while the page is parsed; null when the page has none of it (then it is built here).
 */
function writtenPhone(doc: Document): PhoneParts | null {
  const root = doc.getElementById('nv-root');
  const phone = doc.getElementById('nv-phone');
  const bar = phone?.querySelector<HTMLElement>(':scope > .nv-statusbar');
  const clock = bar?.querySelector<HTMLElement>('.nv-statusbar-time');
  const layer = phone?.querySelector<HTMLElement>(':scope > .nv-screens');
  const overlay = phone?.querySelector<HTMLElement>(':scope > .nv-overlay');
  const live = phone?.querySelector<HTMLElement>(':scope > .nv-live');
  return root && phone && bar && clock && layer && overlay && live ? { root, phone, bar, clock, layer, overlay, live } : null;
}

function newPhone(doc: Document): PhoneParts {
  const root = doc.createElement('div');
  root.id = 'nv-root';
  const phone = doc.createElement('div');
  phone.id = 'nv-phone';
  const bar = doc.createElement('div');
  bar.className = 'nv-statusbar nv-statusbar-dark';
  const clock = doc.createElement('span');
  clock.className = 'nv-statusbar-time';
  bar.appendChild(clock);
  const layer = doc.createElement('div');
  layer.className = 'nv-screens';
  const overlay = doc.createElement('div');
  overlay.className = 'nv-overlay';
  const live = doc.createElement('div');
  live.className = 'nv-live';
  live.setAttribute('role', 'status');
  live.setAttribute('aria-live', 'polite');
  phone.append(bar, layer, overlay, live);
  root.appendChild(phone);
  doc.body.appendChild(root);
  return { root, phone, bar, clock, layer, overlay, live };
}

export function buildPhone(doc: Document, onPhone: boolean): PhoneChrome {
  const { root, phone, bar, clock, layer, overlay, live } = writtenPhone(doc) ?? newPhone(doc);
  root.className = onPhone ? 'nv-on-phone' : 'nv-on-desktop';
  const themeColor = doc.querySelector('meta[name="theme-color"]');

  const tick = () => {
    const now = new Date();
    clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  const timer = doc.defaultView!.setInterval(tick, 15_000);

  return {
    phone,
    layer,
    overlay,
    live,
    setStatusBar(style) {
      if (style.background) {
        bar.style.background = style.background;
        themeColor?.setAttribute('content', style.background);
      }
      if (style.textStyle) bar.className = `nv-statusbar nv-statusbar-${style.textStyle}`;
    },
    showSplash(title) {
      // The page may be written with the splash, so it is painted before any script has run.
      const written = phone.querySelector<HTMLElement>(':scope > .nv-splash');
      const splash = written ?? doc.createElement('div');
      splash.className = 'nv-splash';
      const name = splash.querySelector<HTMLElement>('.nv-splash-title') ?? doc.createElement('div');
      name.className = 'nv-splash-title';
      name.textContent = title;
      if (!written) {
        splash.appendChild(name);
        phone.appendChild(splash);
      }
      return () => {
        splash.classList.add('nv-splash-gone');
        doc.defaultView!.setTimeout(() => splash.remove(), 400);
      };
    },
    splashNotice(text) {
      const splash = phone.querySelector<HTMLElement>(':scope > .nv-splash:not(.nv-splash-gone)');
      let line = splash?.querySelector<HTMLElement>('.nv-splash-notice') ?? null;
      if (!splash || (!line && text === null)) return;
      if (!line) {
        line = doc.createElement('div');
        line.className = 'nv-splash-notice';
        // The live region reads it out already (as a toast).
        line.setAttribute('aria-hidden', 'true');
        splash.appendChild(line);
      }
      if (text === null) line.remove();
      else line.textContent = text;
    },
    showClosed(title, reopen) {
      if (phone.querySelector('.nv-closed')) return;
      const cover = doc.createElement('button');
      cover.type = 'button';
      cover.className = 'nv-closed';
      const name = doc.createElement('span');
      name.className = 'nv-closed-title';
      name.textContent = title;
      const hint = doc.createElement('span');
      hint.className = 'nv-closed-hint';
      hint.textContent = '轻触重新打开';
      cover.append(name, hint);
      cover.addEventListener('click', reopen, { once: true });
      phone.appendChild(cover);
    },
    stop: () => doc.defaultView!.clearInterval(timer),
  };
}
