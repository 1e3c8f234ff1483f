/*
 * Drives a PageLifecycleLog by hand against a plain object with the fields it reads, and compares
 * the lines it writes. The tests change the object first and then call controllerChanged or
 * lifecycleChanged, because the log looks at the page only when it is told to. Whole arrays are
 * compared where the order of pause, destroy, create and resume matters.
 */
import { describe, expect, it } from 'vitest';
import { WorkbenchPage } from '../state/workbench';
import { PageLifecycleLog, type PageLogSource } from './page-lifecycle-log';

/**
 * The intersection type makes isLoggedIn and currentPage writable here, although PageLogSource
 * declares them readonly, so a test can move between pages.
 */
function station(): PageLogSource & { lines: string[]; isLoggedIn: boolean; currentPage: WorkbenchPage } {
  const lines: string[] = [];
  return {
    lines,
    isLoggedIn: false,
    currentPage: WorkbenchPage.serviceDesk,
    canViewPerformance: false,
    logger: { info: (message, tag) => lines.push(`[${tag}] ${message}`) },
  };
}

describe('PageLifecycleLog', () => {
  it('logs the login page, then the desk after a sign-in, then the records page', () => {
    const controller = station();
    const log = new PageLifecycleLog(controller);
    log.create();
    controller.isLoggedIn = true;
    log.controllerChanged();
    // The second call finds the same page name and must add no lines.
    log.controllerChanged();
    controller.currentPage = WorkbenchPage.records;
    log.controllerChanged();
    expect(controller.lines).toEqual([
      '[PAGE] LoginPage onCreate',
      '[PAGE] LoginPage onResume',
      '[PAGE] LoginPage onPause',
      '[PAGE] LoginPage onDestroy',
      '[PAGE] ServiceDeskPage onCreate',
      '[PAGE] ServiceDeskPage onResume',
      '[PAGE] ServiceDeskPage onPause',
      '[PAGE] ServiceDeskPage onDestroy',
      '[PAGE] ServiceRecordsPage onCreate',
      '[PAGE] ServiceRecordsPage onResume',
    ]);
  });

  it('pauses once in the background, changes pages there without resuming, and resumes on return', () => {
    const controller = station();
    const log = new PageLifecycleLog(controller);
    log.create();
    // Emptied in place because the logger keeps pushing to this same array; a new array in the
    // field would stay empty.
    controller.lines.length = 0;
    log.lifecycleChanged('inactive');
    // The page is already paused by 'inactive', so this state gets its APP line but no second
    // onPause.
    log.lifecycleChanged('hidden');
    controller.isLoggedIn = true;
    log.controllerChanged();
    log.lifecycleChanged('resumed');
    log.dispose();
    expect(controller.lines).toEqual([
      '[APP] Application lifecycle changed: inactive',
      '[PAGE] LoginPage onPause',
      '[APP] Application lifecycle changed: hidden',
      '[PAGE] LoginPage onDestroy',
      '[PAGE] ServiceDeskPage onCreate',
      '[APP] Application lifecycle changed: resumed',
      '[PAGE] ServiceDeskPage onResume',
      '[PAGE] ServiceDeskPage onPause',
      '[PAGE] ServiceDeskPage onDestroy',
    ]);
  });

  it('counts the hidden performance page as the service desk', () => {
    const controller = station();
    controller.isLoggedIn = true;
    // canViewPerformance is false in this object, so the page name falls back to the desk.
    controller.currentPage = WorkbenchPage.performance;
    new PageLifecycleLog(controller).create();
    expect(controller.lines[0]).toBe('[PAGE] ServiceDeskPage onCreate');
  });
});
