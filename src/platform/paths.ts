/** The app's directories on the platform's file system. */
export interface Paths {
  /** Shared external storage; null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  applicationSupportDirectory(): Promise<string>;
  applicationDocumentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
}
