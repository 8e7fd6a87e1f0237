/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as text, and each is optional, so a reader must handle undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_SHOP_ABOUT_CONTRIBUTORS?: string
  readonly VITE_SHOP_ABOUT_EMAIL?: string
  readonly VITE_SHOP_ABOUT_DEVELOPER?: string
  readonly VITE_LIVE_WEB_HOST?: string
  readonly VITE_CHAT_SCRIPT_TOKEN?: string
  readonly VITE_CHAT_SCRIPT_SENDER?: string
  readonly VITE_CHAT_SCRIPT_SERVICE?: string
  readonly VITE_SAMPLE_STREAM_URL?: string
  readonly VITE_MQTT_BASE_URL?: string
  readonly VITE_OSS_PROVIDER?: string
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_STORAGE_HOST?: string
  readonly VITE_BROKER_HOST?: string
  /**
   * A string despite its meaning: convert it where a number is needed.
   */
  readonly VITE_BROKER_PORT?: string
  /**
   * Also text, so a plain truth test would take "false" as true; compare the string itself.
   */
  readonly VITE_BROKER_TLS?: string
  readonly VITE_BROKER_PATH?: string
  readonly VITE_BROKER_INSTANCE_ID?: string
  readonly VITE_BROKER_ACCESS_KEY_ID?: string
  readonly VITE_APP_ID?: string
  readonly VITE_IAP_AD_SLOT?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_SHOP_NAME?: string
  // the school's standalone web pages
  readonly VITE_LEAD_FORM_HOST?: string
  readonly VITE_SCHOOL_API_HOST?: string
  readonly VITE_LEAD_TOKEN_SCRIPT?: string
  readonly VITE_LEAD_MD5_SCRIPT?: string
  readonly VITE_CHAT_WIDGET_SCRIPT?: string
  readonly VITE_CHAT_SITE_ID?: string
  readonly VITE_CHAT_GROUP_ID?: string
  readonly VITE_FEED_CONVERT_ID?: string
}

/**
 * With no import or export at its top level, these declarations are global and merge with Vite's
 * own interfaces, which is what types import.meta.env everywhere without an import.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
