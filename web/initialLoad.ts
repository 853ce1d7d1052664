import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One file a page asks for before it can run: its script, the modules it preloads and its styles. */
export interface InitialFile {
  /** The path as the page names it ("/assets/main-x.js"). */
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface InitialLoad {
  files: InitialFile[];
  bytes: number;
  gzipBytes: number;
}

/** The scripts, preloaded modules and scripts, and style sheets a built page names in its head and body. */
export function initialPaths(html: string): string[] {
  const paths: string[] = [];
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const text = tag[0];
    const isScript = tag[1] === 'script' && /type="module"/.test(text);
    const isLink =
      tag[1] === 'link' &&
      (/rel="(modulepreload|stylesheet)"/.test(text) || (/rel="preload"/.test(text) && /as="script"/.test(text)));
    const path = /(?:src|href)="([^"]+)"/.exec(text)?.[1];
    if ((isScript || isLink) && path && !paths.includes(path)) paths.push(path);
  }
  return paths;
}

/**
 * What the browser loads for a built page before its first screen can run, raw and gzip, read
 * from the build's output directory (`root` is the directory the page's "/" stands for).
 */
export function measureInitialLoad(root: string, page = 'index.html', base = '/'): InitialLoad {
  const html = readFileSync(join(root, page), 'utf8');
  const files = initialPaths(html).map((path): InitialFile => {
    const content = readFileSync(join(root, path.startsWith(base) ? path.slice(base.length) : path));
    return { path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
  });
  return {
    files,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
  };
}
