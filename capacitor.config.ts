import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the client built by `npm run native:sync` (vite build --mode native).
const config: CapacitorConfig = {
  appId: 'com.lanfenghui.mall',
  appName: '岚枫汇',
  webDir: 'dist-native',
  plugins: {
    // the app's page lives at the shell's own origin: requests to the mall server go through the native
    // HTTP stack, as an app's requests do, instead of the web view's cross-origin fetch
    CapacitorHttp: { enabled: true },
  },
}

export default config
