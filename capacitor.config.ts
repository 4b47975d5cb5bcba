import type { CapacitorConfig } from '@capacitor/cli';

// The portal's origin, so that the WebView may navigate nowhere else. Set at
// build time together with VITE_PORTAL_BASE_URL.
const portalBase = process.env.VITE_PORTAL_BASE_URL ?? '';
const portalHost = /^https:\/\//i.test(portalBase) ? new URL(portalBase).host : undefined;

const config: CapacitorConfig = {
  appId: 'ir.viska.portal',
  appName: 'ویسکا',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: portalHost ? [portalHost] : [],
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'viska_app_icon',
      iconColor: '#2563EB',
    },
    PushNotifications: {
      // On Android "alert" makes the plugin post a notification of its own for
      // a push that arrives in the foreground; the push service already posts
      // one in our channel.
      presentationOptions: [],
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
