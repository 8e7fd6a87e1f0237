import { createApp } from 'vue'
import App from './App.vue'
import { sharedMembers, startApp } from './boot'
import { config } from './config'
import { launchConfig } from './pages.config'
import { createRuntime, installRuntime } from './runtime'
import { api } from './api'
import { createWebHistory, createWebServices, openTestDoor } from './runtime/web'
import { screenLoaders } from './screens'

const services = createWebServices(
  { appId: config.appId, versionName: launchConfig.versionName, versionCode: launchConfig.versionCode, platform: config.platform },
  { networkTimeout: launchConfig.networkTimeout.request },
)
const runtime = installRuntime(createRuntime(services, launchConfig, screenLoaders, createWebHistory()))

const app = createApp(App)
Object.assign(app.config.globalProperties, sharedMembers())
void startApp(runtime, app.mount('#app'))
// End-to-end builds: the shop screens that no control of the app opens are reached through this door.
if (config.testDoor) openTestDoor({ push: (url) => runtime.router.push(url), globalData: api.globalData })
