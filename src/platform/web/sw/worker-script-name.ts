/** The worker's script beside the station's pages; never part of a bundle (the origin serves it). */
export const workerScriptName = 'sw.js';
