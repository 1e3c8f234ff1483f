/** One code found in a picture; the raw value may be absent for codes that carry no text. */
export interface DetectedBarcode {
  readonly rawValue: string | null;
}

/** The codes found in one picture. */
export type BarcodeCapture = readonly DetectedBarcode[];

export type CameraFacing = 'front' | 'back';

/**
 * A camera that reads barcodes. It is created stopped; a code is reported only when it differs
 * from the one reported just before, so a receipt held in view is read once.
 */
export interface BarcodeCamera {
  readonly facing: CameraFacing;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the camera; the object is not used afterwards. */
  dispose(): Promise<void>;
  /** Calls the listener for every capture; returns its disposer. */
  onCapture(listener: (capture: BarcodeCapture) => void): () => void;
  /** Shows the live picture in the element (null detaches it). */
  attachPreview(element: HTMLVideoElement | null): void;
}

export type BarcodeCameraFactory = (facing: CameraFacing) => BarcodeCamera;

/** The platform's answers to a camera permission request. */
export type CameraPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Camera permission as the platform grants it. */
export interface CameraPermissionPlatform {
  /** Asks for the camera; rejects when the platform cannot ask. */
  request(): Promise<CameraPermissionStatus>;
  /** Opens the app's page of the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}
