import { chromiumPath } from './chromium';
import { startFakeGeocoder } from './fakeGeocoder';
import { startFakePushGateway } from './fakePushGateway';
import { startFakeTileServer } from './fakeTileServer';
import { RUN_ENV } from './run';
import { startSystem } from './system';

/** One system for the whole run; each test uses fresh browser contexts and fresh numbers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  chromiumPath();
  const geocoder = await startFakeGeocoder();
  const pushGateway = await startFakePushGateway();
  const tiles = await startFakeTileServer();
  let system;
  try {
    system = await startSystem({
      // Codes go to the output, where the tests read them.
      TAVRIN_SMS: 'console',
      // Every phone of the run asks for its codes from this machine's one address.
      TAVRIN_CODE_LIMIT_ADDRESS: '1000',
      TAVRIN_GEOCODER_URL: geocoder.url,
      TAVRIN_GEOCODER_INTERVAL_MS: '50',
      // Area crossings go to a gateway on loopback, where the tests read them.
      TAVRIN_PUSH: 'http',
      TAVRIN_PUSH_URL: pushGateway.url,
      // The link pages' map tiles come through the tracker from a tile server on loopback.
      TAVRIN_TILE_URL: tiles.url,
    });
  } catch (error) {
    await geocoder.stop();
    await pushGateway.stop();
    await tiles.stop();
    throw error;
  }
  // The workers start after this and inherit the environment.
  process.env[RUN_ENV.url] = system.url;
  process.env[RUN_ENV.dataDir] = system.dataDir;
  process.env[RUN_ENV.outputFile] = system.outputFile;
  process.env[RUN_ENV.geocoderUrl] = geocoder.url;
  process.env[RUN_ENV.pushGatewayUrl] = pushGateway.url;
  const running = system;
  return async () => {
    await running.stop();
    await geocoder.stop();
    await pushGateway.stop();
    await tiles.stop();
  };
}
