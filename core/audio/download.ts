import md5 from 'blueimp-md5';
import type { FileInfo } from '../../platform/runtime';
import type { AppContext } from '../context';

export const DOWNLOAD_FOLDER = '_downloads/';

export interface DownloadTask {
  url: string;
  /** Runtime path of the target file. */
  target: string;
}

export interface DownloadOptions {
  success?: (file: FileInfo) => void;
  error?: (download: DownloadTask, status: number) => void;
}

type DownloadFn = (address: string, fileName: string, options?: DownloadOptions) => void;

/** The text after the address's last "/" (a query stays part of it). */
export function fileNameOf(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  // An address ending in "/" would make every such address share one file.
  return name || md5(address);
}

/**
 * Fetch-once download into the downloads folder: an existing file of that name is
 * used as it is. Concurrent requests for the same name share one fetch.
 */
export function createDownload(ctx: AppContext): DownloadFn {
  const { rt } = ctx;
  const inFlight = new Map<string, DownloadOptions[]>();

  const settle = (target: string, outcome: (o: DownloadOptions) => void): void => {
    const waiters = inFlight.get(target) ?? [];
    inFlight.delete(target);
    for (const w of waiters) outcome(w);
  };

  const fetchInto = async (task: DownloadTask): Promise<void> => {
    const result = await rt.files.download(task.url, task.target).catch(() => ({ status: 0, file: null }));
    const file = result.file;
    if (result.status === 200 && file) settle(task.target, (o) => o.success?.(file));
    else settle(task.target, (o) => o.error?.(task, result.status));
  };

  return (address, fileName, options = {}) => {
    const task: DownloadTask = { url: address, target: DOWNLOAD_FOLDER + fileName };
    const waiters = inFlight.get(task.target);
    if (waiters) {
      waiters.push(options);
      return;
    }
    inFlight.set(task.target, [options]);
    void (async () => {
      const present = await rt.files.exists(task.target).catch(() => false);
      if (!present) return fetchInto(task);
      const file = await rt.files.resolve(task.target).catch(() => null);
      if (file) settle(task.target, (o) => o.success?.(file));
      else await fetchInto(task);
    })();
  };
}
