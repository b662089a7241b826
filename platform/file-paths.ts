/** Where a runtime keeps the three folders of the app's file system, as absolute path prefixes ending in "/". */
export interface FileRoots {
  doc: string;
  downloads: string;
  www: string;
}

export interface FilePaths {
  /** "_doc/x", "_downloads/x", "_www/x", "file:///abs" and "/abs" in the absolute form the runtime keeps. */
  absolute(path: string): string;
  /** The runtime's own form ("_doc/x") of an absolute path; other paths stay as they are. */
  runtime(abs: string): string;
}

/** The mapping between the runtime's folder names and one runtime's absolute paths. */
export function filePaths(roots: FileRoots): FilePaths {
  const folders: [string, string][] = [
    ['_doc/', roots.doc],
    ['_downloads/', roots.downloads],
    ['_www/', roots.www],
  ];
  return {
    absolute(path) {
      const p = path.replace(/^file:\/\//, '');
      for (const [name, root] of folders) if (p.startsWith(name)) return root + p.slice(name.length);
      return p;
    },
    runtime(abs) {
      for (const [name, root] of folders) if (abs.startsWith(root)) return name + abs.slice(root.length);
      return abs;
    },
  };
}
