/** The one side a picture is scaled to before it travels; empty when it is only re-encoded. */
export interface ReductionBound {
  width?: number;
  height?: number;
}

/** Extensions whose files are reduced before the upload, compared in lower case. */
const REDUCED_EXTENSIONS = new Set(['png', 'jpg']);

/** The text after the last "." of the file name, as written; empty when the name has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export function isReducedPicture(path: string): boolean {
  return REDUCED_EXTENSIONS.has(extensionOf(path).toLowerCase());
}

/** The reduced copy of a picture: "_doc/zip_" and the file's own name. */
export function reducedCopyPath(path: string): string {
  return '_doc/zip_' + path.slice(path.lastIndexOf('/') + 1);
}

/**
 * At most one bound: the short side is brought down to 500 px, or, when it is
 * already within 500 px, the long side to 1000 px.
 */
export function reductionBound(size: { width: number; height: number }): ReductionBound {
  const { width, height } = size;
  if (width > height) {
    if (height > 500) return { height: 500 };
    if (width > 1000) return { width: 1000 };
    return {};
  }
  if (width > 500) return { width: 500 };
  if (height > 1000) return { height: 1000 };
  return {};
}
