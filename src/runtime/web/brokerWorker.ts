// The worker the page's broker connections run in (see brokerPort.ts).
import { serveBrokerSocket } from './brokerPort'
import { openBrokerSocket } from './mqttSocket'

serveBrokerSocket(self as unknown as Parameters<typeof serveBrokerSocket>[0], openBrokerSocket)
