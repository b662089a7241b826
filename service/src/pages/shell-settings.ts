/**
 * Settings the service fixes only when it starts (the chat poll port). Parts of the service name them here;
 * the shell page carries them written into it, and `/settings.json` answers them for older shells.
 */
export interface ShellSettings {
  /** Names a setting and how to read its value now (a port is known only once its server listens). */
  provide(name: string, value: () => string): void;
  values(): Record<string, string>;
}

export function createShellSettings(): ShellSettings {
  const readers = new Map<string, () => string>();
  return {
    provide: (name, value) => void readers.set(name, value),
    values: () => Object.fromEntries([...readers].map(([name, read]) => [name, read()])),
  };
}

/** The id of the element of the shell page that holds the settings as JSON (data, never run). */
export const SHELL_SETTINGS_ID = 'nv-settings';

/** JSON safe inside `<script>`: no `<` can close the element, and the line separators stay escaped. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The built shell page with the settings written in, right before its first script runs. */
export function withShellSettings(html: string, values: Record<string, string>): string {
  const element = `<script type="application/json" id="${SHELL_SETTINGS_ID}">${scriptSafeJson(values)}</script>`;
  const at = html.indexOf('<script');
  if (at >= 0) return html.slice(0, at) + element + '\n    ' + html.slice(at);
  return html.replace('</head>', `${element}\n</head>`);
}
