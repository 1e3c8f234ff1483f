interface Scheduled {
  readonly paths: readonly string[];
  readonly done: Promise<void>;
}

/** The path as '/a/b', whatever slashes it was written with. */
export function slashedPath(path: string): string {
  return (
    '/' +
    path
      .split('/')
      .filter((part) => part !== '')
      .join('/')
  );
}

/** True when one path is the other or lies inside it; the root ('/') overlaps everything. */
export function pathsOverlap(a: string, b: string): boolean {
  if (a === b || a === '/' || b === '/') return true;
  return a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
}

/**
 * Runs file-system requests as they arrive, each after every earlier one that touches an
 * overlapping path. Requests on unrelated files (the stores, the log) wait on each other's
 * round trips no longer, while a file's own requests, and a folder's against what is inside
 * it, keep their arrival order.
 */
export class PathSchedule {
  private readonly _pending = new Set<Scheduled>();

  /** `paths` are normalised absolute paths ('/a/b'). */
  run<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    const before: Promise<void>[] = [];
    for (const earlier of this._pending) {
      if (earlier.paths.some((path) => paths.some((mine) => pathsOverlap(path, mine)))) before.push(earlier.done);
    }
    const result = Promise.all(before).then(task);
    const entry: Scheduled = { paths, done: result.then(settled, settled) };
    this._pending.add(entry);
    void entry.done.then(() => this._pending.delete(entry));
    return result;
  }

  /** Requests not yet finished. */
  get size(): number {
    return this._pending.size;
  }
}

function settled(): void {}
