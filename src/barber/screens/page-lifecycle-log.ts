import type { AppLifecycleState } from '../../platform/app-lifecycle';
import { WorkbenchPage } from '../state/workbench';

/** What the page log reads of the controller. */
export interface PageLogSource {
  readonly isLoggedIn: boolean;
  readonly currentPage: WorkbenchPage;
  readonly canViewPerformance: boolean;
  readonly logger: { info(message: string, tag: string): void };
}

/** The name the page log uses for what is on screen. */
export function currentPageName(controller: PageLogSource): string {
  if (!controller.isLoggedIn) return 'LoginPage';
  switch (controller.currentPage) {
    case WorkbenchPage.serviceDesk:
      return 'ServiceDeskPage';
    case WorkbenchPage.records:
      return 'ServiceRecordsPage';
    case WorkbenchPage.performance:
      return controller.canViewPerformance ? 'PerformanceReportPage' : 'ServiceDeskPage';
    case WorkbenchPage.settings:
      return 'SettingsPage';
  }
}

/**
 * The root view's page lifecycle lines: the visible page is created, resumed, paused and
 * destroyed as pages change and the app goes to the background and back.
 */
export class PageLifecycleLog {
  private _visiblePage = '';
  private _resumed = true;

  constructor(private _controller: PageLogSource) {}

  get visiblePage(): string {
    return this._visiblePage;
  }

  create(): void {
    this._visiblePage = currentPageName(this._controller);
    this._page('onCreate');
    this._page('onResume');
  }

  /** Another controller behind the same root view. */
  replaceController(controller: PageLogSource): void {
    this._controller = controller;
    this.controllerChanged();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this._controller.logger.info(`Application lifecycle changed: ${state}`, 'APP');
    if (state === 'resumed' && !this._resumed) {
      this._resumed = true;
      this._page('onResume');
    } else if (state !== 'resumed' && this._resumed) {
      this._resumed = false;
      this._page('onPause');
    }
  }

  controllerChanged(): void {
    const next = currentPageName(this._controller);
    if (next === this._visiblePage) return;
    if (this._resumed) this._page('onPause');
    this._page('onDestroy');
    this._visiblePage = next;
    this._page('onCreate');
    if (this._resumed) this._page('onResume');
  }

  dispose(): void {
    if (this._resumed) this._page('onPause');
    this._page('onDestroy');
  }

  private _page(event: string): void {
    this._controller.logger.info(`${this._visiblePage} ${event}`, 'PAGE');
  }
}
