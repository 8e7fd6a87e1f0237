// The course-introduction page: /hybrid/html/project.html?id=1..4 shows one
// section of the school's fixed course (1 项目介绍, 2 就业前景, 3 常见问题, 4 资料获取).
import { config } from '../../src/config'
import { courseIntroductionUrl, introductionReading } from '../../src/school/readingPages'
import { startReadingPage } from './readingPage'

startReadingPage({ url: courseIntroductionUrl(config.schoolPages.webApiHost), read: introductionReading })
