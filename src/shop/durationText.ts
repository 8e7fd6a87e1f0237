// The count-down text of the order detail: whole days, hours and minutes,
// each only when not 0, and always the seconds. 90061 → "1天1小时1分1秒".

export function secondsToDays(total: number): string {
  const seconds = Math.max(0, Math.floor(Number.isFinite(total) ? total : 0))
  const days = Math.floor(seconds / 86400)
  const hours = Math.floor((seconds % 86400) / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return `${days ? `${days}天` : ''}${hours ? `${hours}小时` : ''}${minutes ? `${minutes}分` : ''}${seconds % 60}秒`
}
