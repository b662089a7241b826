import type { AppContext } from '../context';
import { createUpyunUpload, type UpyunUploadOptions } from './upyun';

export type { UploadFailure, UploadResult, UpyunUploadOptions } from './upyun';

export interface UploadApi {
  /** Puts one local file (a path without "file://") into the object store; returns at once. */
  upyunUpload(path: string, options?: UpyunUploadOptions): void;
}

export function createUpload(ctx: AppContext): UploadApi {
  return { upyunUpload: createUpyunUpload(ctx) };
}
