/*
 * Keeps the product catalogue of the signed-in user's scope in step with the back end and turns it
 * into the choices of the performance report. Syncs refresh the stored snapshot, and the choices
 * are read from that snapshot alone. Without a user there is no scope, so nothing is synced and
 * the list is empty.
 */
import type { StationState } from './station-state';

/** A service item the performance report can be filtered by. */
export interface PerformanceOption {
  readonly id: string;
  readonly name: string;
}

function productScope(state: StationState): string | undefined {
  const user = state.currentUser;
  return user ? state.scopeOf(user) : undefined;
}

export async function syncProducts(state: StationState): Promise<void> {
  const scope = productScope(state);
  if (scope === undefined) return;
  // The user may sign out, or another sign in, while the sync runs; listeners are then not
  // notified for the old session.
  const generation = state._sessionGeneration;
  await state.productSyncManager.sync(scope);
  if (state.isLoggedIn && state._sessionGeneration === generation) state.notify();
}

export async function syncProductsQuietly(state: StationState): Promise<void> {
  try {
    await syncProducts(state);
  } catch {
    // Already logged by the sync; the stored catalogue stays in use.
  }
}

export function performanceProjects(state: StationState): PerformanceOption[] {
  const scope = productScope(state);
  if (scope === undefined) return [];
  const snapshot = state.productSyncManager.store.read(scope);
  if (!snapshot) return [];
  return snapshot.sellingProducts.map((product) => {
    // An item without a name shows its id, so goods 103 with an empty name becomes { id: '103',
    // name: '103' }.
    const id = String(product.goodsId);
    return { id, name: product.goodsName !== '' ? product.goodsName : id };
  });
}

/**
 * Waits for a sync only when nothing is stored; otherwise it answers from the snapshot and
 * refreshes in the background.
 */
export async function loadPerformanceProjects(state: StationState): Promise<PerformanceOption[]> {
  const scope = productScope(state);
  const hasSnapshot = (at: string | undefined): boolean => at !== undefined && state.productSyncManager.store.read(at) !== undefined;
  if (!hasSnapshot(scope)) {
    try {
      await syncProducts(state);
    } catch (error) {
      // The scope is worked out again because the user may have changed during the wait. The
      // failure is passed on only if there is still no snapshot to show.
      if (!hasSnapshot(productScope(state))) throw error;
    }
  } else {
    void syncProductsQuietly(state);
  }
  return performanceProjects(state);
}

/** A new session syncs the catalogue afresh. */
export function resetSession(state: StationState): void {
  state.productSyncManager.invalidate();
}
