import type { BarberAppController } from './barber-app-controller';

/** A service item the performance report can be filtered by. */
export interface PerformanceOption {
  readonly id: string;
  readonly name: string;
}

export function productScope(controller: BarberAppController): string | undefined {
  const user = controller.currentUser;
  if (!user) return undefined;
  return JSON.stringify([controller._cardEnvironment, user.mchntCd, user.shopId]);
}

export async function syncProducts(controller: BarberAppController): Promise<void> {
  const scope = productScope(controller);
  if (scope === undefined) return;
  const generation = controller._sessionGeneration;
  await controller.productSyncManager.sync(scope);
  if (controller.isLoggedIn && controller._sessionGeneration === generation) controller.notify();
}

export async function syncProductsQuietly(controller: BarberAppController): Promise<void> {
  try {
    await syncProducts(controller);
  } catch {
    // Already logged by the sync; the stored catalogue stays in use.
  }
}

export function performanceProjects(controller: BarberAppController): PerformanceOption[] {
  const scope = productScope(controller);
  if (scope === undefined) return [];
  const snapshot = controller.productSyncManager.store.read(scope);
  if (!snapshot) return [];
  return snapshot.sellingProducts.map((product) => {
    const id = String(product.goodsId);
    return { id, name: product.goodsName !== '' ? product.goodsName : id };
  });
}

export async function loadPerformanceProjects(controller: BarberAppController): Promise<PerformanceOption[]> {
  const scope = productScope(controller);
  const hasSnapshot = (at: string | undefined): boolean => at !== undefined && controller.productSyncManager.store.read(at) !== undefined;
  if (!hasSnapshot(scope)) {
    try {
      await syncProducts(controller);
    } catch (error) {
      if (!hasSnapshot(productScope(controller))) throw error;
    }
  } else {
    void syncProductsQuietly(controller);
  }
  return performanceProjects(controller);
}
