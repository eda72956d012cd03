import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.movana.driver',
  appName: 'Movana Driver',
  webDir: 'dist',
  android: {
    // The background location watcher stops delivering after about five minutes in the
    // background over the newer bridge.
    useLegacyBridge: true,
  },
};

export default config;
