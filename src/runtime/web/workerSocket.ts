// A broker socket in a worker of its own (see brokerPort.ts), fetched the
// first time a screen connects.
import { brokerSocketOver } from './brokerPort'
import type { SocketOpener } from './mqttSocket'

/** Opens the socket in a new worker, which ends with the connection. */
export const openInWorker: SocketOpener = (target, options, events) => {
  const worker = new Worker(new URL('./brokerWorker.ts', import.meta.url), { type: 'module' })
  const socket = brokerSocketOver(worker, target, options, events, () => worker.terminate())
  // The worker's script did not arrive, or it broke.
  worker.onerror = () => socket.failPort()
  return socket
}
