import { createServer } from 'vite';
import { startCloudSim } from './start-cloud-sim';

/**
 * Vite's dev server for the station, with the simulator behind it: the back-end paths and
 * MQTT over WebSocket are proxied, so the page's relative addresses reach the simulator.
 */
const sim = await startCloudSim({
  httpPort: 8787,
  dataDir: process.env['SIM_DATA'] ?? '.sim-data',
  demoHistory: true,
  log: (line) => console.log(`[sim] ${line}`),
});
const target = sim.httpUrl;
const proxied = ['/saas', '/sp-data', '/tts', '/downloads', '/console'];
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target, changeOrigin: false }])),
      '/mqtt': { target: target.replace(/^http/, 'ws'), ws: true },
    },
  },
});
await vite.listen();
console.log(`\nStation (dev)  http://127.0.0.1:${vite.config.server.port}/\nConsole        ${sim.consoleUrl}\n`);
const stop = (): void => {
  void Promise.all([vite.close(), sim.stop()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
