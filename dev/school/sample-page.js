// Stand-ins for the outside scripts a school page carries next to the lead
// form: the token script's values, the tracker values, the seven trackers and
// the two chat widgets. Each call is listed under "示例记录" on the page (and in
// `window.sampleCalls`), so a visitor can see what the plug-ins reported.
;(() => {
  const calls = []
  window.sampleCalls = calls
  const note = (text) => {
    calls.push(text)
    const list = document.querySelector('.sample-log ol')
    if (!list) return
    const item = document.createElement('li')
    item.textContent = text
    list.append(item)
  }
  const args = (list) => JSON.stringify(Array.from(list))

  // what the outside token script would leave
  window.tokenId = 'sample-token-id'
  window.ENCRYPTION = 'sample-encryption'
  // tracker values of the page
  window.utp_id = 'sample-utp'
  window.ksConvertId = 'sample-ks-convert'

  window._searchAds = { push: (item) => note(`搜索推广 ${JSON.stringify(item)}`) }
  window.socialAds = (...rest) => note(`社交广告 ${args(rest)}`)
  window.shopAds = (...rest) => note(`电商广告 ${args(rest)}`)
  window.videoAds = (...rest) => {
    note(`短视频广告 ${args(rest.slice(0, 3))}`)
    if (typeof rest[3] === 'function') rest[3]()
  }
  window._analytics = { push: (item) => note(`网站统计 ${JSON.stringify(item)}`) }
  window.phoneAds = (...rest) => note(`手机厂商广告 ${args(rest)}`)
  window.feedAds = (...rest) => note(`信息流广告 ${args(rest)}`)

  window.ChatWidget = { openInPageChat: (group) => note(`打开在线咨询（接待组 ${group}）`) }
  window.AltChatWidget = { requestChat: () => note('打开备用在线咨询') }

  // the answer chips of the third form: a tap chooses one answer of its question
  document.addEventListener('click', (event) => {
    const chip = event.target instanceof Element ? event.target.closest('.chip') : null
    if (!chip) return
    for (const other of chip.parentElement.querySelectorAll('.chip')) other.classList.toggle('active', other === chip)
  })
})()
