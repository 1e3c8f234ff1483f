/** The listing of a bundle, at its root. Apart from the bundle's code, which the page loads only for an update. */
export const bundleFileName = 'bundle.json';
