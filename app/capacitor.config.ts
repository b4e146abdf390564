import type { CapacitorConfig } from '@capacitor/cli';
import { config } from './src/shell/config';

// The native projects take their id and name from the same build settings as the web app.
const capacitorConfig: CapacitorConfig = {
  appId: config.appId,
  appName: config.appName,
  webDir: 'dist/browser',
};

export default capacitorConfig;
