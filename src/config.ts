// Every address, host and broker id of the app comes from here, fed by Vite's
// environment variables (see .env.example). The fallbacks point at the local
// sample services that `npm start` runs, so a fresh clone works without a .env.

/** The build's environment variables (Vite's, or Node's for the sample services and the build itself). */
export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

const sampleServices = 'http://127.0.0.1:8787'

/**
 * A host setting, read once into the one form that every reader uses. The
 * setting may be a bare host ("cdn.example.com", taken as "http://" + host) or
 * an address with a scheme and a path ("http://127.0.0.1:8787/assets/").
 */
export interface HostSetting {
  /** "http:" or "https:"; "" when the setting is empty or not a host. */
  protocol: string
  /** Host name with its port, in lower case: "cdn.example.com", "127.0.0.1:8787". */
  host: string
  /** The path without a closing "/": "" for a bare host, "/assets" for ".../assets/". */
  path: string
  /** Scheme, host and path: what a path such as "/mp-weixin-pic/logo.png" is appended to; "" when unset. */
  base: string
}

const NO_HOST: HostSetting = { protocol: '', host: '', path: '', base: '' }

export function parseHostSetting(value: string | undefined): HostSetting {
  const trimmed = (value ?? '').trim()
  if (trimmed === '') return NO_HOST
  let url: URL
  try {
    url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`)
  } catch {
    return NO_HOST
  }
  // A host setting names a place, never credentials, a query or another scheme.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '' || url.username || url.password || url.search || url.hash) return NO_HOST
  const path = url.pathname.replace(/\/+$/, '')
  return { protocol: url.protocol, host: url.host, path, base: `${url.protocol}//${url.host}${path}` }
}

export type OssProvider = 'aliyun' | 'qcloud' | string

export interface AppConfig {
  /** Course service and shop gateway address prefix. */
  baseUrl: string
  /** Chat service address prefix. */
  mqttBaseUrl: string
  /** Picture-processing flavour of the object storage: "aliyun" or "qcloud". */
  OSS_PROVIDER: OssProvider
  /** Value of the `authority` header. */
  serviceHost: string
  /** Host of the remote pictures ("/mp-weixin-pic/..."). */
  assetHost: HostSetting
  /** Object-storage host whose lesson addresses are served from the asset host instead. */
  storageHost: HostSetting
  broker: {
    host: string
    port: number
    useTLS: boolean
    path: string
    instanceId: string
    accessKeyId: string
  }
  /** The app's application id as the platform reports it. */
  appId: string
  /** Advertising slot of the in-app purchase component ("" for none). */
  iapAdSlot: string
  /** Forces the platform where the user agent does not tell. */
  platform: 'android' | 'ios' | undefined
  /** The school's standalone web pages (lead form, count-down notice, reading pages). */
  schoolPages: SchoolPagesConfig
  /** The shop about page's lines: contributors, contact address, developer. */
  shopAbout: { contributors: string; email: string; developer: string }
  /** The school's web live-room host of the outside web room; only an https address is opened. */
  liveWebHost: string
  /** The standalone chat page's own settings. */
  chatScript: {
    /** The broker token it connects with. */
    brokerToken: string
    /** The fixed sender name of the lines it sends. */
    senderName: string
    /** The chat service of its token request (port 8081). */
    chatServiceUrl: string
  }
  /** The sample player page's stream, on the school's player host. */
  sampleStreamUrl: string
  /** The shop's display name: the title of the shop screens' shares. */
  shopName: string
}

/** The settings of a build from its environment variables. */
export function configFrom(env: SettingsEnv): AppConfig {
  return {
    baseUrl: text(env.VITE_BASE_URL, sampleServices),
    mqttBaseUrl: text(env.VITE_MQTT_BASE_URL, `${sampleServices}/chat`),
    OSS_PROVIDER: text(env.VITE_OSS_PROVIDER, 'aliyun'),
    serviceHost: text(env.VITE_SERVICE_HOST, 'localhost'),
    assetHost: parseHostSetting(text(env.VITE_ASSET_HOST, `${sampleServices}/assets`)),
    storageHost: parseHostSetting(text(env.VITE_STORAGE_HOST, `${sampleServices}/oss`)),
    broker: {
      host: text(env.VITE_BROKER_HOST, '127.0.0.1'),
      port: Number(text(env.VITE_BROKER_PORT, '80')),
      useTLS: text(env.VITE_BROKER_TLS, 'false') === 'true',
      path: text(env.VITE_BROKER_PATH, '/mqtt'),
      instanceId: text(env.VITE_BROKER_INSTANCE_ID, 'sample-instance'),
      accessKeyId: text(env.VITE_BROKER_ACCESS_KEY_ID, 'sample-access-key'),
    },
    appId: text(env.VITE_APP_ID, 'com.vantiro.app'),
    iapAdSlot: text(env.VITE_IAP_AD_SLOT, ''),
    platform: env.VITE_PLATFORM === 'ios' || env.VITE_PLATFORM === 'android' ? env.VITE_PLATFORM : undefined,
    schoolPages: {
      leadFormHost: text(env.VITE_LEAD_FORM_HOST, sampleServices),
      webApiHost: text(env.VITE_SCHOOL_API_HOST, sampleServices),
      tokenScript: text(env.VITE_LEAD_TOKEN_SCRIPT, ''),
      md5Script: text(env.VITE_LEAD_MD5_SCRIPT, ''),
      chatWidgetScript: text(env.VITE_CHAT_WIDGET_SCRIPT, ''),
      chatSiteId: text(env.VITE_CHAT_SITE_ID, 'sample-site'),
      chatGroupId: text(env.VITE_CHAT_GROUP_ID, 'sample-group'),
      feedConvertId: text(env.VITE_FEED_CONVERT_ID, 'sample-convert'),
    },
    shopAbout: {
      contributors: text(env.VITE_SHOP_ABOUT_CONTRIBUTORS, 'Vantiro 商城团队'),
      email: text(env.VITE_SHOP_ABOUT_EMAIL, 'shop@vantiro.example'),
      developer: text(env.VITE_SHOP_ABOUT_DEVELOPER, '由 Vantiro 开发'),
    },
    liveWebHost: text(env.VITE_LIVE_WEB_HOST, 'https://127.0.0.1:8788'),
    chatScript: {
      brokerToken: text(env.VITE_CHAT_SCRIPT_TOKEN, ''),
      senderName: text(env.VITE_CHAT_SCRIPT_SENDER, '网页用户'),
      chatServiceUrl: text(env.VITE_CHAT_SCRIPT_SERVICE, 'http://127.0.0.1:8081'),
    },
    sampleStreamUrl: text(env.VITE_SAMPLE_STREAM_URL, `${sampleServices}/assets/public/media/lesson-1.mp4`),
    shopName: text(env.VITE_SHOP_NAME, '万途商城'),
  }
}

// ---- the school's standalone web pages ---------------------------------------------

export interface SchoolPagesConfig {
  /** Host of the lead-form endpoint ("/lab/api/resource/resourceInsert" is appended). */
  leadFormHost: string
  /** The school's web API host of the reading pages ("/services/netschool/..." is appended). */
  webApiHost: string
  /** Address of the outside token script; loaded only when it is an https address. */
  tokenScript: string
  /** Address of the MD5 script; loaded only when it is an https address. */
  md5Script: string
  /** Address of the chat widget's loader script (the site id is added); loaded only when https. */
  chatWidgetScript: string
  /** The chat widget's site id and reception group id. */
  chatSiteId: string
  chatGroupId: string
  /** Conversion id of the news-feed advertising tracker. */
  feedConvertId: string
}

// Outside a Vite build (the sample services, the build's own config) there is no import.meta.env.
export const config: AppConfig = configFrom((import.meta.env as SettingsEnv | undefined) ?? {})
