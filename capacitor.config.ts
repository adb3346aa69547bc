import type { CapacitorConfig } from '@capacitor/cli';

// The Android app packages the build of `vite build --mode android` (dist-android).
const config: CapacitorConfig = {
  appId: 'net.velomar.manager',
  appName: 'Velomar Manager',
  webDir: 'dist-android',
  android: {
    // The app talks to the service over HTTPS only (network_security_config.xml says the same).
    allowMixedContent: false,
    // Every native plugin the app uses, and only these: @capacitor/background-runner is there for
    // its JavaScript engine alone (BackgroundCheckWorker runs the check with it); its own plugin,
    // which would ask for location and keep an engine in the app, is left out. A new plugin is
    // added here.
    includePlugins: [
      '@aparajita/capacitor-secure-storage',
      '@capacitor/browser',
      '@capacitor/camera',
      '@capacitor/clipboard',
      '@capacitor/filesystem',
      '@capacitor/haptics',
      '@capacitor/local-notifications',
      '@capacitor/preferences',
      '@capacitor/push-notifications',
      '@capacitor/share',
    ],
  },
  plugins: {
    // The plugin takes its icon from the drawables only: the app icon's foreground layer.
    LocalNotifications: { smallIcon: 'ic_launcher_foreground' },
  },
};

export default config;
