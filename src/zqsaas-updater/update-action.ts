/** What starting an update ended in. */
export type UpdateAction = 'openedStore' | 'installed' | 'downloaded' | 'none';
