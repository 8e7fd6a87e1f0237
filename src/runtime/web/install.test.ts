/*
 * Checks that the browser device's `installPackage` rejects with a plain `{ message }` object, so
 * a caller cannot take the call for a success.
 */
import { describe, expect, it } from 'vitest'
import { createWebDevice, INSTALL_UNAVAILABLE } from './device'

describe('app packages in the browser build', () => {
  it('reports installing as not available, as a failure', async () => {
    const device = createWebDevice({ appId: 'app', versionName: '1.0.39', versionCode: 1039 })
    await expect(device.installPackage('_tmp/app.apk', { force: false })).rejects.toEqual({ message: INSTALL_UNAVAILABLE })
  })
})
