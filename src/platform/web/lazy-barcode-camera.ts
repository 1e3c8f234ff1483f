import type { BarcodeCamera, BarcodeCameraFactory, BarcodeCapture, CameraFacing } from '../barcode-camera';

type CaptureListener = (capture: BarcodeCapture) => void;

/**
 * A camera whose code, and the decoder behind it, is fetched when it first starts: the login
 * page never opens one. Until then it only remembers its listeners and its preview.
 */
export class LazyBarcodeCamera implements BarcodeCamera {
  private _loading: Promise<BarcodeCamera> | undefined;
  private _ready: BarcodeCamera | undefined;
  private readonly _listeners = new Map<CaptureListener, () => void>();
  private _preview: HTMLVideoElement | null = null;

  constructor(
    readonly facing: CameraFacing,
    private readonly _load: (facing: CameraFacing) => Promise<BarcodeCamera>,
  ) {}

  async start(): Promise<void> {
    this._loading ??= this._load(this.facing).then(
      (camera) => {
        this._ready = camera;
        for (const listener of this._listeners.keys()) this._listeners.set(listener, camera.onCapture(listener));
        camera.attachPreview(this._preview);
        return camera;
      },
      (error: unknown) => {
        // Tried again at the next start.
        this._loading = undefined;
        throw error;
      },
    );
    await (await this._loading).start();
  }

  async stop(): Promise<void> {
    await (await this._loaded())?.stop();
  }

  async dispose(): Promise<void> {
    await (await this._loaded())?.dispose();
  }

  onCapture(listener: CaptureListener): () => void {
    this._listeners.set(listener, this._ready ? this._ready.onCapture(listener) : () => undefined);
    return () => {
      this._listeners.get(listener)?.();
      this._listeners.delete(listener);
    };
  }

  attachPreview(element: HTMLVideoElement | null): void {
    this._preview = element;
    this._ready?.attachPreview(element);
  }

  /** The camera once loaded; none when it was never started or failed to load. */
  private _loaded(): Promise<BarcodeCamera | undefined> {
    return this._loading ? this._loading.catch(() => undefined) : Promise.resolve(undefined);
  }
}

export const lazyWebBarcodeCameras: BarcodeCameraFactory = (facing) =>
  new LazyBarcodeCamera(facing, async (chosen) => (await import('./web-barcode-camera')).webBarcodeCameras(chosen));
