/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, and each is optional, so code that reads one must cope with
   * undefined when the build sets none.
   */
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_ANALYTICS_API_KEY?: string;
  readonly VITE_ANALYTICS_APP_ID?: string;
  readonly VITE_ANALYTICS_SENDER_ID?: string;
  readonly VITE_ANALYTICS_PROJECT_ID?: string;
  readonly VITE_ANALYTICS_STORAGE_BUCKET?: string;
  readonly VITE_EVENTS_DSN?: string;
  readonly VITE_AD_UNIT_ID?: string;
  readonly VITE_SUPPORT_EMAILS?: string;
}
