import type { Directive } from 'vue'

export const PLACEHOLDER = 'dist/img/loader_still.png'

/** Loads a picture in the background; resolves whether it loaded. */
export type PictureLoader = (src: string) => Promise<boolean>

export const loadInBackground: PictureLoader = (src) =>
  new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(true)
    img.onerror = () => resolve(false)
    img.src = src
  })

// The value each element waits for, so a slow earlier load cannot replace a later picture.
const wanted = new WeakMap<HTMLImageElement, string>()

function show(el: HTMLImageElement, value: unknown, load: PictureLoader): void {
  const src = typeof value === 'string' ? value.trim() : ''
  wanted.set(el, src)
  el.src = PLACEHOLDER
  if (!src) return
  void load(src).then((ok) => {
    if (ok && wanted.get(el) === src) el.src = src
  })
}

/** `v-actual-image="address"`: the placeholder until the real picture has loaded; a failed load keeps it. */
export function makeActualImage(load: PictureLoader = loadInBackground): Directive<HTMLImageElement, string | null | undefined> {
  return {
    mounted(el, binding) {
      show(el, binding.value, load)
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) show(el, binding.value, load)
    },
    unmounted(el) {
      wanted.delete(el)
    },
  }
}

export const actualImage = makeActualImage()
