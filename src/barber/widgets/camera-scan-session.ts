import type { BarcodeCamera, BarcodeCameraFactory, BarcodeCapture } from '../../platform/barcode-camera';
import { ValueNotifier } from '../../zq-core/change-notifier';
import { SerialQueue } from '../../zq-core/serial-queue';
import type { Clock, TimerHandle } from '../../zq-core/timers';
import type { ZqLogger } from '../../zq-logger/zq-logger';

/** How long the camera stays open without a code, in foreground seconds. */
const cameraOpenSeconds = 30;

/** What the panel shows: the camera open or not, and the seconds before it closes. */
export interface CameraScanView {
  readonly active: boolean;
  readonly remaining: number;
}

/** What a session needs from the screen and the station. */
export interface CameraScanHost {
  readonly cameras: BarcodeCameraFactory;
  readonly clock: Clock;
  readonly logger: ZqLogger;
  /** The station's request to open the camera by itself; the session sets it back once taken. */
  readonly autoStart: ValueNotifier<boolean>;
  /** Asks for the camera permission, leading to the settings when it was refused for good. */
  requestPermission(): Promise<boolean>;
  useFrontCamera(): boolean;
  scanOrder(code: string): Promise<void>;
  showError(message: string): void;
  /** Runs the callback after the next frame has been drawn; returns its cancel. */
  afterFrame(callback: () => void): () => void;
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/**
 * One camera scan area: a start asks for the permission and opens the camera for at most 30
 * foreground seconds; the first code read goes to `scanOrder` and closes the camera. Camera
 * calls run one at a time; every start, stop and the disposal raise the generation, so the
 * late answer of an abandoned start never opens a camera.
 */
export class CameraScanSession {
  readonly view = new ValueNotifier<CameraScanView>({ active: false, remaining: 0 });
  private readonly _chain = new SerialQueue();
  private _disposed = false;
  private _starting = false;
  private _generation = 0;
  private _active = false;
  private _handling = false;
  private _remaining = 0;
  private _timer: TimerHandle | undefined;
  private _camera: BarcodeCamera | undefined;
  private _offCapture: (() => void) | undefined;
  private _preview: HTMLVideoElement | null = null;
  private readonly _offAutoStart: () => void;
  private readonly _cancelFrames = new Set<() => void>();

  constructor(
    private readonly _host: CameraScanHost,
    private _foreground: boolean,
  ) {
    const onAutoStart = (): void => this._onAutoStart();
    this._offAutoStart = _host.autoStart.addListener(onAutoStart);
    this._afterFrame(onAutoStart);
  }

  get foreground(): boolean {
    return this._foreground;
  }

  async start(): Promise<void> {
    if (this._disposed || this._starting || this._active || !this._foreground) return;
    this._starting = true;
    const generation = ++this._generation;
    try {
      const granted = await this._host.requestPermission();
      if (!granted || this._disposed || this._generation !== generation) return;
      const camera = this._host.cameras(this._host.useFrontCamera() ? 'front' : 'back');
      this._camera = camera;
      this._offCapture = camera.onCapture((capture) => void this._detected(capture));
      this._active = true;
      this._handling = false;
      this._remaining = cameraOpenSeconds;
      this._show();
      this._afterFrame(() => {
        if (this._disposed || this._generation !== generation) return;
        camera.attachPreview(this._preview);
        if (this._foreground) this._startCountdown();
        this._syncCamera();
      });
    } finally {
      this._starting = false;
    }
  }

  /** Closes the camera; resolves when it has been stopped and released. */
  async stop(): Promise<void> {
    const camera = this._detach();
    this._remaining = 0;
    this._show();
    if (!camera) return;
    await this._enqueue(async () => {
      try {
        await camera.stop();
      } finally {
        await camera.dispose();
      }
    });
  }

  /** The camera and the countdown rest in the background and go on in the foreground. */
  setForeground(foreground: boolean): void {
    this._foreground = foreground;
    this._cancelTimer();
    if (foreground && this._active) this._startCountdown();
    this._syncCamera();
  }

  /** The element showing the live picture; it may appear after the camera has started. */
  attachPreview(element: HTMLVideoElement | null): void {
    this._preview = element;
    if (element) this._camera?.attachPreview(element);
  }

  /** Ends the session: no more starts, its camera released without waiting. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._offAutoStart();
    for (const cancel of this._cancelFrames) cancel();
    this._cancelFrames.clear();
    const camera = this._detach();
    if (camera) void this._enqueue(() => camera.dispose());
    this.view.dispose();
  }

  private _onAutoStart(): void {
    const request = this._host.autoStart;
    if (this._disposed || !request.value || this._active) return;
    request.value = false;
    void this.start().catch((error: unknown) => this._host.logger.error('Camera start failed', 'Scanner', error));
  }

  private _afterFrame(callback: () => void): void {
    const cancel = this._host.afterFrame(() => {
      this._cancelFrames.delete(cancel);
      callback();
    });
    this._cancelFrames.add(cancel);
  }

  /** Ends the open camera's part: later answers of it are dropped; gives back the camera to release. */
  private _detach(): BarcodeCamera | undefined {
    this._generation++;
    this._cancelTimer();
    const camera = this._camera;
    this._camera = undefined;
    this._offCapture?.();
    this._offCapture = undefined;
    this._active = false;
    return camera;
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }

  private _show(): void {
    if (!this._disposed) this.view.value = { active: this._active, remaining: this._remaining };
  }

  private _startCountdown(): void {
    this._cancelTimer();
    this._timer = this._host.clock.setInterval(() => {
      if (!this._active || this._remaining <= 1) {
        void this.stop();
        return;
      }
      if (this._foreground) {
        this._remaining--;
        this._show();
      }
    }, 1000);
  }

  private _syncCamera(): void {
    const camera = this._camera;
    this._chain
      .run(async () => {
        if (this._disposed || !this._camera || !this._active) return;
        if (this._foreground) await this._camera.start();
        else await this._camera.stop();
      })
      .catch(async (error: unknown) => {
        this._logFailure(error);
        if (this._disposed || !camera || this._camera !== camera) return;
        this._host.showError(errorMessage(error));
        await this.stop();
      });
  }

  private async _detected(capture: BarcodeCapture): Promise<void> {
    if (!this._foreground || !this._active || this._handling) return;
    const code = capture.find((barcode) => typeof barcode.rawValue === 'string' && barcode.rawValue.trim() !== '')?.rawValue;
    if (code == null) return;
    this._handling = true;
    try {
      await this.stop();
      if (this._disposed) return;
      try {
        await this._host.scanOrder(code);
      } catch (error) {
        if (!this._disposed) this._host.showError(errorMessage(error));
      }
    } finally {
      this._handling = false;
    }
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    return this._chain.run(operation).catch((error: unknown) => this._logFailure(error));
  }

  private _logFailure(error: unknown): void {
    this._host.logger.error('Camera operation failed', 'Scanner', error, error instanceof Error ? error.stack : undefined);
  }
}
