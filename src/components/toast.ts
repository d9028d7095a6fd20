import { reactive } from 'vue'
import type { ToastForm } from '../platform/types'

export const toast = reactive({ text: '', form: 'short' as ToastForm })
let timer: ReturnType<typeof setTimeout> | undefined

const SHOWN_MS: Record<ToastForm, number> = { short: 3000, 'long-centred': 5000 }

/** The one toast: a short notice at the bottom, or the long form in the middle of the screen. */
export function showToast(text: string, form: ToastForm = 'short'): void {
  toast.text = text
  toast.form = form
  clearTimeout(timer)
  timer = setTimeout(() => { toast.text = '' }, SHOWN_MS[form])
}
