// Remote pictures of the asset host ("/mp-weixin-pic/..."): fixed pictures of
// many screens (logos, placeholders, eye icons) that are not in the package.
import { config } from '@/config'

export function assetUrl(name: string): string {
  return `${config.assetHost}/mp-weixin-pic/${name.replace(/^\/+/, '')}`
}
