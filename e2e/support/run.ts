/** The environment through which the global set-up tells the test workers about the running system. */
export const RUN_ENV = {
  url: 'TAVRIN_E2E_URL',
  dataDir: 'TAVRIN_E2E_DATA_DIR',
  outputFile: 'TAVRIN_E2E_OUTPUT',
  geocoderUrl: 'TAVRIN_E2E_GEOCODER_URL',
  pushGatewayUrl: 'TAVRIN_E2E_PUSH_GATEWAY_URL',
} as const;

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the tests run through the global set-up (npm test -w e2e)`);
  return value;
}

/** The system of this run, as the global set-up started it. */
export const run = {
  url: () => setting(RUN_ENV.url),
  dataDir: () => setting(RUN_ENV.dataDir),
  outputFile: () => setting(RUN_ENV.outputFile),
  geocoderUrl: () => setting(RUN_ENV.geocoderUrl),
  pushGatewayUrl: () => setting(RUN_ENV.pushGatewayUrl),
};
