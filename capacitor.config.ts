import type { CapacitorConfig } from '@capacitor/cli';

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
    // No allowNavigation: the WebView shows only the app's own pages. Every
    // call to the portal goes through native HTTP and links open in the
    // device's browser, while a host listed there could load its pages in
    // the WebView with the bridge to every plugin.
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
