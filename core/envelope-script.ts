import type { AppContext } from './context';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Script text that an answer asks the client to run. It runs only when the
 * build allows server scripts, the API server is reached over HTTPS, and the
 * answer really came from that origin; anything else would run code that any
 * network on the way could have written.
 */
export function runServerScript(ctx: AppContext, script: string, answeredFrom: string): void {
  const api = ctx.settings.apiServer;
  const allowed =
    ctx.settings.serverScripts === 'on' && api.startsWith('https:') && originOf(answeredFrom) !== null && originOf(answeredFrom) === originOf(api);
  if (allowed) {
    ctx.rt.runScript(script);
    return;
  }
  ctx.app.log('server script skipped: only HTTPS answers of the API server may run scripts, and only when serverScripts is on');
}
