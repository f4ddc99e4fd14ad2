/*
 * Gives Capacitor the app's identity, the web build folder and the look of local notifications.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrin.carevia',
  appName: 'Tavrin Carevia',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#A2238E',
    },
  },
};

export default config;
