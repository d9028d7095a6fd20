import type { KeyValueStore } from '../platform/types'

/**
 * Stores a server value on the device. A value the device cannot hold (over its quota) is not kept
 * and the key is dropped, so no older value stands in for it; the caller goes on with the value in memory.
 */
export function keep(storage: KeyValueStore, key: string, value: string): boolean {
  try {
    storage.set(key, value)
    return true
  } catch {
    try {
      storage.remove(key)
    } catch {
      // nothing more a device that refuses both can be asked
    }
    return false
  }
}
