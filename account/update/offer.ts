import type { App } from '../../core/app';
import { isNewerVersion } from './version';

export const OFFER_TEXTS = { message: '发现新版本是否下载安装？', title: '确认下载？', buttons: ['下载', '取消'] } as const;
/** Where the downloaded package is kept until the installer takes it. */
const PACKAGE_FILE = '_downloads/norvo.apk';

/**
 * Offers the newer Android package: downloads it and hands it to the system's
 * installer; when that cannot be done the package address opens outside the app.
 */
export async function downloadInstallAndroid(app: App): Promise<void> {
  const { rt, settings } = app;
  let choice: number;
  try {
    choice = await rt.dialogs.confirm(OFFER_TEXTS.message, OFFER_TEXTS.title, [...OFFER_TEXTS.buttons]);
  } catch {
    return;
  }
  if (choice !== 0) return;
  const address = settings.androidPackageUrl;
  const openOutside = () => void rt.device.openExternal(address).catch(() => false);
  const { status, file } = await rt.files.download(address, PACKAGE_FILE).catch(() => ({ status: 0, file: null }));
  if (status !== 200 || !file) {
    app.msg('Download failed: ' + status);
    openOutside();
    return;
  }
  try {
    await rt.device.installPackage(file.path);
  } catch {
    openOutside();
  }
}

/** The check of each home screen start: on Android only, when the feed reports a later version than this app's. */
export function checkForUpdate(app: App, os: unknown): void {
  if (app.rt.device.info().os.name !== 'Android') return;
  const android = os !== null && typeof os === 'object' ? (os as { android?: unknown }).android : undefined;
  if (typeof android !== 'string' && typeof android !== 'number') return;
  if (isNewerVersion(String(android), app.settings.version)) void downloadInstallAndroid(app);
}
