// Remote pictures of the asset host ("/mp-weixin-pic/..."): fixed pictures of
// many screens (logos, placeholders, eye icons) that are not in the package.
import { config, type HostSetting } from '@/config'

/** The address of a fixed picture on an asset host, whichever form the setting took. */
export function assetUrlOn(assetHost: HostSetting, name: string): string {
  return `${assetHost.base}/mp-weixin-pic/${name.replace(/^\/+/, '')}`
}

export function assetUrl(name: string): string {
  return assetUrlOn(config.assetHost, name)
}
