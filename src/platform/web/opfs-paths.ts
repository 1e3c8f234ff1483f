import type { Paths } from '../paths';

/**
 * The app's folders in the Origin Private File System (paths of the OPFS file system, whose
 * root is "/"). A browser has no shared external storage.
 */
export class OpfsPaths implements Paths {
  externalStorageDirectory(): Promise<string | null> {
    return Promise.resolve(null);
  }

  applicationSupportDirectory(): Promise<string> {
    return Promise.resolve('/support');
  }

  applicationDocumentsDirectory(): Promise<string> {
    return Promise.resolve('/documents');
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve('/tmp');
  }
}
