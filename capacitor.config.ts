import type { CapacitorConfig } from '@capacitor/cli';

// The Android app packages the build of `vite build --mode android` (dist-android).
const config: CapacitorConfig = {
  appId: 'net.velomar.manager',
  appName: 'Velomar Manager',
  webDir: 'dist-android',
  android: {
    // The app talks to the service over HTTPS only (network_security_config.xml says the same).
    allowMixedContent: false,
  },
  plugins: {
    // The plugin takes its icon from the drawables only: the app icon's foreground layer.
    LocalNotifications: { smallIcon: 'ic_launcher_foreground' },
  },
};

export default config;
