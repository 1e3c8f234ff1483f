import { configure } from '@testing-library/dom';

// Signed-in pages load on demand; on a loaded machine their first import can outlast the library's
// one-second wait for an element, which would fail a sound test by chance.
configure({ asyncUtilTimeout: 5000 });
