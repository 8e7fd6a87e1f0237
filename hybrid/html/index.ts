// The agreement page: /hybrid/html/index.html shows the user service
// agreement, /hybrid/html/index.html?id=1 the privacy policy.
import { config } from '../../src/config'
import { agreementReading, agreementsUrl } from '../../src/school/readingPages'
import { startReadingPage } from './readingPage'

startReadingPage({ url: agreementsUrl(config.schoolPages.webApiHost), read: agreementReading })
