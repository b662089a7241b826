import type { HttpFailureKind } from '../platform/runtime';
import type { ApiResponse } from './types';

/** `error` of an answer means success only when it is 0 or the text "0"; an absent one is a failure. */
export function isSuccess(error: unknown): boolean {
  return error === 0 || error === '0';
}

/** The parsed answer, or null when the body is not a JSON record (a failure of kind "parse"). */
export function parseAnswer(text: string): ApiResponse | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiResponse) : null;
  } catch {
    return null;
  }
}

const FAILURE_TOASTS: Partial<Record<HttpFailureKind, string>> = {
  timeout: '超时了...',
  abort: '连接失败,请检查你的网络',
};

export function failureToast(kind: string): string {
  return FAILURE_TOASTS[kind as HttpFailureKind] ?? '发生错误！';
}
