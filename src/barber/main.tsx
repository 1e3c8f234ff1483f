// Imported alone and first: its work overlaps the fetching and compiling of everything else.
import './boot/web-early-start';

// The page's head already asks for these chunks; importing them here only waits for them.
import('./station-page')
  .then(({ startStationPage }) => startStationPage())
  .catch((error: unknown) => {
    console.error('Start-up failed', error);
  });
