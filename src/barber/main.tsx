// Imported alone and first: its work overlaps the fetching and compiling of everything else.
import './boot/web-early-start';

// The page's head already asks for these chunks; importing them here only waits for them. The
// views' chunk is evaluated only once the services have started, so the stores open meanwhile.
import('./station-services')
  .then(({ startWebStation }) => {
    const services = startWebStation();
    return import('./station-page').then(({ startStationPage }) => startStationPage(services));
  })
  .catch((error: unknown) => {
    console.error('Start-up failed', error);
  });
