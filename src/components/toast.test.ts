/*
 * Drives the shared toast with a fake clock to check how long each form stays and that the next
 * call resets the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast, toast } from './toast'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the toast', () => {
  it('the long, centred form stays up well after a short one would have gone, and a short one after it is at the bottom again', () => {
    showToast('Loading...', 'long-centred')
    expect(toast).toMatchObject({ text: 'Loading...', form: 'long-centred' })
    // Past the short form's 3,000 ms, but before the long form's 5,000.
    vi.advanceTimersByTime(3500)
    expect(toast.text).toBe('Loading...')
    // Brings the total to exactly 5,000 ms.
    vi.advanceTimersByTime(1500)
    expect(toast.text).toBe('')

    showToast('Link copied')
    expect(toast).toMatchObject({ text: 'Link copied', form: 'short' })
    vi.advanceTimersByTime(3000)
    expect(toast.text).toBe('')
  })
})
