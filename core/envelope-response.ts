import type { HttpFailureKind } from '../platform/runtime';
import type { ApiResponse } from './types';

/** `error` of an answer means success only when it is 0 or the text "0"; an absent one is a failure. */
export function isSuccess(error: unknown): boolean {
  return error === 0 || error === '0';
}

/**
 * The parsed answer, or null when the body is not JSON or is JSON `null` (a failure of kind "parse").
 * A few operations (`c=ajax`) answer a bare list or value instead of an envelope record: that value is
 * handed on as it is, and, having no `error` of 0, counts as not successful for `error()`.
 */
export function parseAnswer(text: string): ApiResponse | null {
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? null : (value as ApiResponse);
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
