/**
 * Counts how often chosen function components render, through the developer-tools hook React
 * calls after every commit. Import this module before anything that loads react-dom: React
 * looks for the hook once, when it loads.
 *
 * A component with hooks gets a new hook list each time it renders and keeps the old one when
 * React skips it, so a list not seen before is one render. Components without hooks are not
 * counted.
 */

interface Fiber {
  readonly type: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly memoizedState: unknown;
}

const watched = new Map<unknown, string>();
const counts = new Map<string, number>();
const seen = new WeakSet<object>();

function visit(first: Fiber | null): void {
  for (let fiber = first; fiber; fiber = fiber.sibling) {
    const name = watched.get(fiber.type);
    const state = fiber.memoizedState;
    if (name !== undefined && typeof state === 'object' && state !== null && !seen.has(state)) {
      seen.add(state);
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    visit(fiber.child);
  }
}

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => visit(root.current),
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
};

/** Starts counting the renders of these components, by the names given. */
export function watchRenders(components: Readonly<Record<string, unknown>>): void {
  for (const [name, component] of Object.entries(components)) watched.set(component, name);
}

/** The renders counted since the last reset, by component name; none yet reads 0. */
export function renderCounts(): Record<string, number> {
  return Object.fromEntries([...watched.values()].map((name) => [name, counts.get(name) ?? 0]));
}

export function resetRenderCounts(): void {
  counts.clear();
}
