/*
 * Streams a package over HTTP into a file and reports the running byte count after each chunk is
 * written. One abort signal, driven by a single timer, serves both the wait for the answer and the
 * reads of its body. Failures of the request, the status, the stream or the length surface as one
 * exception type, while file errors pass through unchanged.
 */
import type { FileSystem } from '../platform/file-system';
import type { UpdateProgress } from './update-progress';

export const downloadConnectTimeoutMs = 15_000;
export const downloadReceiveTimeoutMs = 60_000;

/** The download broke off, timed out or was answered with a failure status. */
export class UpdateDownloadException extends Error {
  override readonly name = 'UpdateDownloadException';
}

export interface PackageDownloadOptions {
  readonly fetch?: typeof fetch;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/**
 * Downloads an address into a file, reporting each chunk. The connect timeout covers the wait
 * for the answer's headers, the receive timeout each wait for the next chunk.
 */
export async function downloadToFile(
  url: string,
  fileSystem: Pick<FileSystem, 'openRandomAccess'>,
  path: string,
  onProgress: (progress: UpdateProgress) => void,
  options: PackageDownloadOptions = {},
): Promise<void> {
  const abort = new AbortController();
  let timer = setTimeout(() => abort.abort(), options.connectTimeoutMs ?? downloadConnectTimeoutMs);
  const rearm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(), options.receiveTimeoutMs ?? downloadReceiveTimeoutMs);
  };
  const file = await fileSystem.openRandomAccess(path, { create: true });
  try {
    // Chunks are appended, so whatever an earlier download left in the file has to go first.
    await file.truncate(0);
    const response = await (options.fetch ?? fetch)(url, { signal: abort.signal, cache: 'no-store' }).catch((error: unknown) => {
      throw new UpdateDownloadException(abort.signal.aborted ? 'Download timed out' : `Download failed: ${String(error)}`);
    });
    if (!response.ok || response.body === null) throw new UpdateDownloadException(`Download failed: HTTP ${response.status}`);
    // A missing or unreadable length becomes 0, which the progress type defines as unknown.
    const total = Number(response.headers.get('content-length') ?? '0') || 0;
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      // Restarted before each read, so a long download may go on as long as chunks keep coming.
      rearm();
      const chunk = await reader.read().catch(() => {
        throw new UpdateDownloadException(abort.signal.aborted ? 'Download timed out' : 'Download broke off');
      });
      if (chunk.done) break;
      await file.append(chunk.value);
      received += chunk.value.length;
      onProgress({ received, total });
    }
    // A stream can end without an error and still be short. With an unknown total this comparison
    // is skipped.
    if (total > 0 && received !== total) throw new UpdateDownloadException(`Download broke off after ${received} of ${total} bytes`);
    await file.flush();
  } finally {
    clearTimeout(timer);
    await file.close();
  }
}
