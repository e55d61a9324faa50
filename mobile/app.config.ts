import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Native SDKs that cannot be configured without a deployment's own files or ids are added only
 * when the build provides them, so a plain checkout still builds.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins: NonNullable<ExpoConfig['plugins']> = [...(config.plugins ?? [])];
  const facebookAppId = process.env.FACEBOOK_APP_ID;
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: process.env.FACEBOOK_CLIENT_TOKEN ?? '',
        displayName: 'TavrinApp',
        isAutoInitEnabled: false,
      },
    ]);
  }
  const androidServices = process.env.GOOGLE_SERVICES_JSON;
  const iosServices = process.env.GOOGLE_SERVICE_INFO_PLIST;
  if (androidServices || iosServices) plugins.push('@react-native-firebase/app');
  // Google Maps on Android draws no map without the deployment's own key.
  const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY;
  const android = {
    ...config.android,
    ...(androidServices ? { googleServicesFile: androidServices } : {}),
    ...(googleMapsApiKey ? { config: { ...config.android?.config, googleMaps: { apiKey: googleMapsApiKey } } } : {}),
  };
  return {
    ...config,
    name: config.name ?? 'TavrinApp',
    slug: config.slug ?? 'tavrin',
    plugins,
    android,
    ios: { ...config.ios, ...(iosServices ? { googleServicesFile: iosServices } : {}) },
  };
};
