// `npm start`: the local sample services and the app's dev server on one
// loopback address, so the app and every service it calls share one origin.
import { createServer } from 'vite'
import { startSampleServices } from './services/index'
import { startOutsideLivePage } from './services/outsideLivePage'

const port = Number(process.env.SAMPLE_PORT ?? 8787)
// With SAMPLE_OUTSIDE_PORT the records of outside hosts (storage, media, the outside platform, the
// app package) and the school web API lie on a second origin, https://localhost:<port>.
const outsidePort = process.env.SAMPLE_OUTSIDE_PORT ? Number(process.env.SAMPLE_OUTSIDE_PORT) : undefined
const services = await startSampleServices({ port, quiet: true, outsideOrigin: outsidePort === undefined ? undefined : { host: 'localhost', port: outsidePort } })
// The school's outside live-room page, over https with a certificate made now (open it once to accept it).
const outsidePage = await startOutsideLivePage({ port: Number(process.env.SAMPLE_HTTPS_PORT ?? 8788) })

// Point every address of the app at the sample services unless a .env says otherwise.
const origin = services.url
process.env.VITE_BASE_URL ??= origin
process.env.VITE_MQTT_BASE_URL ??= `${origin}/chat`
process.env.VITE_ASSET_HOST ??= `${origin}/assets`
process.env.VITE_STORAGE_HOST ??= `${origin}/oss`
process.env.VITE_BROKER_HOST ??= '127.0.0.1'
process.env.VITE_BROKER_PORT ??= String(services.port)
process.env.VITE_BROKER_PATH ??= '/mqtt'
process.env.VITE_LIVE_WEB_HOST ??= outsidePage.url
process.env.VITE_SAMPLE_STREAM_URL ??= `${origin}/assets/public/media/lesson-1.mp4`
process.env.VITE_LEAD_FORM_HOST ??= origin
process.env.VITE_SCHOOL_API_HOST ??= services.outsideUrl ?? origin

const vite = await createServer({
  server: { middlewareMode: true, ws: { server: services.server, path: '/__vite_hmr' } },
  appType: 'spa',
})
services.useApp(vite.middlewares)
console.info(`Vantiro is running at ${origin}/ (sample services and app on one address)`)
console.info(`The sample outside live-room page: ${outsidePage.url}/ (a self-signed certificate; accept it once in the browser)`)
if (services.outsideUrl) console.info(`Outside hosts of the sample records: ${services.outsideUrl}/ (a self-signed certificate; accept it once in the browser)`)

async function stop(): Promise<void> {
  await vite.close()
  await outsidePage.close()
  await services.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
