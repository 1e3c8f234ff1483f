// Imported alone and first: its work overlaps the fetching and compiling of everything else.
import './boot/web-early-start';

// The page's head already asks for these chunks; importing them here only waits for them. The
// services start as soon as theirs is evaluated, so the stores open while the views' is.
const services = import('./station-services').then(({ startWebStation }) => startWebStation());
import('./station-page')
  .then(({ startStationPage }) => startStationPage(services))
  .catch((error: unknown) => {
    console.error('Start-up failed', error);
  });
