import { reactive } from 'vue'

export const toast = reactive({ text: '' })
let timer: ReturnType<typeof setTimeout> | undefined

export function showToast(text: string): void {
  toast.text = text
  clearTimeout(timer)
  timer = setTimeout(() => { toast.text = '' }, 3000)
}
