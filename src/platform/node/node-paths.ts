import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Paths } from '../paths';

/** The app's folders under one root folder on disk; no external storage unless asked. */
export class NodePaths implements Paths {
  constructor(
    readonly root: string,
    private readonly _withExternalStorage = false,
  ) {}

  /** Paths under a fresh folder in the system's temporary folder. */
  static async temporary(prefix = 'station-'): Promise<NodePaths> {
    return new NodePaths(await mkdtemp(join(tmpdir(), prefix)));
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this._withExternalStorage ? this._folder('external') : null;
  }

  applicationSupportDirectory(): Promise<string> {
    return this._folder('support');
  }

  applicationDocumentsDirectory(): Promise<string> {
    return this._folder('documents');
  }

  temporaryDirectory(): Promise<string> {
    return this._folder('tmp');
  }

  private async _folder(name: string): Promise<string> {
    const path = join(this.root, name);
    await mkdir(path, { recursive: true });
    return path;
  }
}
