/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_HOTSPOT_LOGIN_HOST?: string;
  readonly VITE_WHATSAPP_BASE?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_SERVICE_DOMAIN?: string;
  readonly VITE_SERVICE_ADMIN_HOST?: string;
  /** Android build: "on" when the Firebase configuration file was there. */
  readonly VITE_ANDROID_PUSH?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
