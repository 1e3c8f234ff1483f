/*
 * Scans a camera stream for codes: starting opens the camera and plays it into a video element,
 * then a timer loop passes the current picture to a detector and reports what it finds to the
 * listeners. The detector is loaded at the first usable picture and shared by the cameras of the
 * page. A run number ties the asynchronous steps together: stopping raises it, and a camera
 * opening or a scan that finishes under an older number ends without effect.
 */
import type { BarcodeCamera, BarcodeCameraFactory, BarcodeCapture, CameraFacing } from '../barcode-camera';

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: string }[]>;
}

const formats = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf', 'data_matrix', 'pdf417'];
const scanIntervalMs = 250;
let detectorPromise: Promise<Detector> | null = null;

/** The browser's own detector when it has one, else the ZXing one with its wasm from our assets. */
function loadDetector(): Promise<Detector> {
  // Concurrent callers share one load. ZXing and its wasm are fetched only where the browser has
  // no detector of its own.
  detectorPromise ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector;
    if (native) return new native({ formats });
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    void prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: formats as never });
  })();
  // Forgets a failed load so that a later scan tries again; a kept rejection would fail every scan
  // from then on. The caller still gets the error from the promise returned below.
  detectorPromise.catch(() => {
    detectorPromise = null;
  });
  return detectorPromise;
}

/** A camera from `getUserMedia` whose picture is searched for codes four times a second. */
export class WebBarcodeCamera implements BarcodeCamera {
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _ownVideo: HTMLVideoElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last reported codes as JSON, cleared by stop so that a restarted camera reports the same
   * code again.
   */
  private _last: string | null = null;
  private _run = 0;
  private readonly _listeners = new Set<(capture: BarcodeCapture) => void>();

  constructor(
    readonly facing: CameraFacing,
    private readonly _media: MediaDevices = navigator.mediaDevices,
  ) {}

  async start(): Promise<void> {
    if (this._stream) return;
    // If a second start comes before the first has its stream, they hold runs 1 and 2; the first
    // then finds 2 here, stops its own tracks and leaves the second's stream in place.
    const run = ++this._run;
    const stream = await this._media.getUserMedia({
      video: { facingMode: this.facing === 'front' ? 'user' : 'environment' },
      audio: false,
    });
    // A stop that came while the camera was opening wins.
    if (run !== this._run) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    const video = this._target();
    video.srcObject = stream;
    // A refused play does not end the start: scanning is scheduled anyway and passes over the
    // element until it has a picture.
    await video.play().catch(() => undefined);
    this._schedule(run);
  }

  stop(): Promise<void> {
    this._run++;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._last = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    if (this._video) this._video.srcObject = null;
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this._listeners.clear();
    this._video = null;
    this._ownVideo = null;
  }

  onCapture(listener: (capture: BarcodeCapture) => void): () => void {
    // The wrapper makes each registration distinct, so a function added twice is called twice and
    // each disposer removes only its own entry.
    const entry = (capture: BarcodeCapture): void => listener(capture);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  attachPreview(element: HTMLVideoElement | null): void {
    if (element === this._video) return;
    if (this._video && this._video !== this._ownVideo) this._video.srcObject = null;
    this._video = element;
    if (element && this._stream) {
      element.srcObject = this._stream;
      void element.play().catch(() => undefined);
    }
  }

  /** Codes are read from the preview, or from a hidden element when none is attached. */
  private _target(): HTMLVideoElement {
    if (this._video) return this._video;
    this._ownVideo ??= Object.assign(document.createElement('video'), { muted: true, playsInline: true });
    return this._ownVideo;
  }

  /**
   * The next scan is set only after the previous one has ended, so scans of a run never overlap
   * and slow detection stretches the interval beyond 250 ms.
   */
  private _schedule(run: number): void {
    this._timer = setTimeout(() => void this._scan(run), scanIntervalMs);
  }

  private async _scan(run: number): Promise<void> {
    if (run !== this._run) return;
    const video = this._target();
    try {
      // Ready state 2 means the current frame is available; before that there is nothing to
      // detect.
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const detector = await loadDetector();
        const found = await detector.detect(video);
        // Detection may outlast a stop, and its result must not reach the listeners then.
        if (run !== this._run) return;
        this._report(found.map((code) => ({ rawValue: typeof code.rawValue === 'string' ? code.rawValue : null })));
      }
    } catch {
      // A picture that cannot be read is skipped; the next one is tried.
    }
    if (run === this._run) this._schedule(run);
  }

  private _report(capture: BarcodeCapture): void {
    // An empty picture leaves the last key as it is. A code "A" seen, lost and seen again is thus
    // reported once, until other codes are seen or the camera stops.
    if (capture.length === 0) return;
    const key = JSON.stringify(capture.map((code) => code.rawValue));
    if (key === this._last) return;
    this._last = key;
    for (const listener of [...this._listeners]) listener(capture);
  }
}

export const webBarcodeCameras: BarcodeCameraFactory = (facing) => new WebBarcodeCamera(facing);
