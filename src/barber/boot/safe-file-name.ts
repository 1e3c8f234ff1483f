/**
 * A display name made fit for a folder name: trimmed, with every character a file system
 * refuses (\ / : * ? " < > |) turned into "_", and "app" when nothing is left.
 */
export function _safeFileName(name: string): string {
  const safe = name.trim().replace(/[\\/:*?"<>|]/g, '_');
  return safe === '' ? 'app' : safe;
}
