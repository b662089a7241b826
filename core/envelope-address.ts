import type { AppContext } from './context';
import type { FormRecord } from './form-encoding';
import { joinerAfter, loginQuery } from './login-query';

/** Base address of the server a call names: "msg", "tikufile", or the API server. */
export function serverBase(ctx: AppContext, server: string | undefined): string {
  if (server === 'msg') return ctx.settings.messageServer;
  if (server === 'tikufile') return ctx.settings.tikuFileServer;
  return ctx.settings.apiServer;
}

/**
 * The full address of a call: the server base, the operation address unchanged,
 * the client marker, version and channel, and the login when there is one.
 */
export function callAddress(ctx: AppContext, url: string, server: string | undefined): string {
  const { version, channel } = ctx.settings;
  let address = serverBase(ctx, server) + url;
  address += joinerAfter(address) + 'kelvamobile=1&kelvaversion=' + version;
  if (channel) address += '&channel=' + encodeURIComponent(channel);
  try {
    const { minfo } = ctx.app.getState();
    address += loginQuery(minfo);
  } catch {
    // Best effort: without a readable login state the call goes out without it.
  }
  return address;
}

/**
 * Adds the device fields to the posted record, in their fixed order. Gathering
 * stops at the first field the runtime cannot give; the call is sent anyway.
 */
export function addDeviceFields(ctx: AppContext, data: FormRecord): void {
  const { rt } = ctx;
  try {
    data.MB_time = ctx.app.timenow();
    data.MB_version = ctx.settings.version;
    const device = rt.device.info();
    data.MB_os = { name: device.os.name, version: device.os.version };
    data.MB_uuid = device.uuid;
    data.MB_wid = (rt.windows.top() ?? rt.windows.current()).id;
    data.MB_version_plus = device.runtimeVersion;
  } catch {
    // Outside a full runtime some fields are missing; the server copes without them.
  }
}

const SECRET_NAMES = new Set(['token', 'kelva_token', 'key', 'psw', 'password', 'pwd', 'secret', 'client_secret', 'yzm']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Whether a query key names a secret: by its decoded name before any brackets, or by a bracketed part (`minfo[kelva_token]`). */
function namesSecret(rawKey: string): boolean {
  const key = decoded(rawKey).toLowerCase();
  const parts = [key.split('[')[0] ?? '', ...Array.from(key.matchAll(/\[([^\]]*)\]/g), (m) => m[1] ?? '')];
  return parts.some((part) => SECRET_NAMES.has(part));
}

/** An address fit for a log line: the values of login tokens, keys and passwords are masked, however their keys are written. */
export function redactAddress(address: string): string {
  return address.replace(/([?&])([^=&#]*)=([^&#]*)/g, (pair, lead: string, key: string) => (namesSecret(key) ? `${lead}${key}=***` : pair));
}
