// The worker the page's broker connections run in (see brokerPort.ts).
import { serveBrokerSocket, type Port } from './brokerPort'
import { openBrokerSocket } from './mqttSocket'

serveBrokerSocket(self as unknown as Port, openBrokerSocket)
