import type {
  BarcodeCamera,
  BarcodeCameraFactory,
  BarcodeCapture,
  CameraFacing,
  CameraPermissionPlatform,
  CameraPermissionStatus,
} from '../barcode-camera';

export type CameraCall = 'start' | 'stop' | 'dispose';

/** A camera driven by the test: it records its calls and reports the captures it is given. */
export class ScriptedBarcodeCamera implements BarcodeCamera {
  readonly calls: CameraCall[] = [];
  running = false;
  disposed = false;
  /** When set, `start` fails with it. */
  startFailure: Error | null = null;
  private readonly _listeners = new Set<(capture: BarcodeCapture) => void>();
  private _last: string | null = null;

  constructor(readonly facing: CameraFacing) {}

  start(): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) return Promise.reject(this.startFailure);
    this.running = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
    this._last = null;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.running = false;
    this.disposed = true;
    this._listeners.clear();
    return Promise.resolve();
  }

  onCapture(listener: (capture: BarcodeCapture) => void): () => void {
    const entry = (capture: BarcodeCapture): void => listener(capture);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  attachPreview(): void {}

  /** Shows codes to a running camera; a repeat of the last code is suppressed. */
  show(...values: (string | null)[]): void {
    if (!this.running) return;
    const key = JSON.stringify(values);
    if (key === this._last) return;
    this._last = key;
    const capture = values.map((rawValue) => ({ rawValue }));
    for (const listener of [...this._listeners]) listener(capture);
  }
}

/** A factory keeping every camera it made, newest last. */
export function scriptedBarcodeCameras(): BarcodeCameraFactory & { made: ScriptedBarcodeCamera[] } {
  const made: ScriptedBarcodeCamera[] = [];
  const factory = (facing: CameraFacing): ScriptedBarcodeCamera => {
    const camera = new ScriptedBarcodeCamera(facing);
    made.push(camera);
    return camera;
  };
  return Object.assign(factory, { made });
}

/** Permission answers in order; the last repeats. A thrown answer rejects the request. */
export class ScriptedCameraPermission implements CameraPermissionPlatform {
  requests = 0;
  settingsOpened = 0;
  private _pending: ((status: CameraPermissionStatus) => void) | null = null;

  constructor(private readonly _answers: (CameraPermissionStatus | Error | 'hold')[] = ['granted']) {}

  request(): Promise<CameraPermissionStatus> {
    const answer = this._answers[Math.min(this.requests, this._answers.length - 1)] ?? 'granted';
    this.requests++;
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'hold') return new Promise((resolve) => (this._pending = resolve));
    return Promise.resolve(answer);
  }

  /** Answers a request that was held. */
  release(status: CameraPermissionStatus): void {
    const pending = this._pending;
    this._pending = null;
    pending?.(status);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(true);
  }
}
