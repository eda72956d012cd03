import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.movana.driver',
  appName: 'Movana Driver',
  webDir: 'dist',
};

export default config;
