// The settings block of the local chat pages (the chat strip and the
// standalone chat script): the broker settings of the build and the chat's
// fixed values, under the names the pages use.

import { config } from '../../src/config'
import { GROUP_ID, PUB_TOPIC, RECONNECT_TIMEOUT, SUB_TOPIC } from '../../src/live/chat'
import type { BrokerSettings } from '../../src/live/chatConnection'

/** The page's settings block: the broker settings of the build, and the chat's fixed values. */
export interface ChatStripSettings {
  /** The chat service (the token comes in the address; kept for completeness). */
  mqttBaseUrl: string
  mqttHost: string
  mqttPort: number
  /** WebSocket path of the broker endpoint. */
  mqttPath: string
  useTLS: boolean
  instanceId: string
  /** The broker access key id. */
  accessKey: string
  groupId: string
  subTopic: string
  pubTopic: string
  /** Pause before a reconnect, in ms. */
  reconnectTimeout: number
}

export const settings: ChatStripSettings = {
  mqttBaseUrl: config.mqttBaseUrl,
  mqttHost: config.broker.host,
  mqttPort: config.broker.port,
  mqttPath: config.broker.path,
  useTLS: config.broker.useTLS,
  instanceId: config.broker.instanceId,
  accessKey: config.broker.accessKeyId,
  groupId: GROUP_ID,
  subTopic: SUB_TOPIC,
  pubTopic: PUB_TOPIC,
  reconnectTimeout: RECONNECT_TIMEOUT,
}

export function brokerOf(block: ChatStripSettings): BrokerSettings {
  return {
    host: block.mqttHost,
    port: block.mqttPort,
    path: block.mqttPath,
    useTLS: block.useTLS,
    instanceId: block.instanceId,
    accessKeyId: block.accessKey,
  }
}

