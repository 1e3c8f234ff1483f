// Imported alone and first: its work overlaps the fetching and compiling of everything else.
import { earlyProtectedStorage, earlySettings, earlyStartupLocale } from './boot/web-early-start';
import { drawLoginBeforeStart } from './screens/early-login';

// With no session to restore, the login form is drawn long before the station's views have
// loaded; the login page takes over what was typed.
const root = document.getElementById('root');
if (root && !(earlySettings instanceof Error)) drawLoginBeforeStart(root, earlyProtectedStorage, earlySettings, earlyStartupLocale);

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
