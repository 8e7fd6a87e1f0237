import { createApp } from 'vue'
import App from './App.vue'
import { sharedMembers, startApp } from './boot'
import { config } from './config'
import { launchConfig } from './pages.config'
import { createRuntime, installRuntime } from './runtime'
import { createWebHistory, createWebServices } from './runtime/web'
import { loadOtherScreens, screenLoaders } from './screens'

const services = createWebServices(
  { appId: config.appId, versionName: launchConfig.versionName, versionCode: launchConfig.versionCode, platform: config.platform },
  { networkTimeout: launchConfig.networkTimeout.request },
)
const runtime = installRuntime(createRuntime(services, launchConfig, screenLoaders, createWebHistory()))

const app = createApp(App)
Object.assign(app.config.globalProperties, sharedMembers())
const started = startApp(runtime, app.mount('#app'))
// With the first screen there, the other screens' loaders are fetched: opening one then waits for its own chunk only.
void started.then(() => loadOtherScreens().catch(() => undefined))
