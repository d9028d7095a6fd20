// The browser's top layer holds every modal <dialog>, the last shown on top. Each one remembers what had focus
// when it opened, so closing it gives focus back there, or, when that control has gone with a dialog closed
// meanwhile (a side-menu item), to what opened that dialog.

const openers = new WeakMap<Element, HTMLElement>()
const stack: HTMLDialogElement[] = []
const onShown = new Set<(d: HTMLDialogElement) => void>()

function usable(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true
}

function push(d: HTMLDialogElement): void {
  const at = stack.indexOf(d)
  if (at >= 0) stack.splice(at, 1)
  d.showModal()
  stack.push(d)
  d.addEventListener('close', () => {
    const i = stack.indexOf(d)
    if (!d.open && i >= 0) stack.splice(i, 1)
  }, { once: true })
}

export function showModal(d: HTMLDialogElement): void {
  if (d.open) return
  const from = document.activeElement
  if (from instanceof HTMLElement && from !== document.body) openers.set(d, from)
  else openers.delete(d)
  push(d)
  onShown.forEach((f) => f(d))
}

/** Shows an open dialog again on top of the others, keeping what it gives focus back to. */
export function raise(d: HTMLDialogElement): void {
  if (!d.open || stack.at(-1) === d) return
  d.close()
  push(d)
}

/** Closes the dialog, or, when the platform closed it already, only hands focus back. */
export function closeModal(d: HTMLDialogElement): void {
  if (d.open) d.close()
  const now = document.activeElement
  // the browser handed focus back itself, or another dialog took it
  if (now instanceof HTMLElement && now !== document.body && usable(now)) return
  const top = stack.filter((x) => x.open && x !== d).at(-1)
  const seen = new Set<Element>()
  let el = openers.get(d)
  while (el && !seen.has(el)) {
    seen.add(el)
    if (usable(el)) {
      if (!top || top.contains(el)) el.focus()
      return
    }
    const host = el.closest('dialog')
    el = host ? openers.get(host) : undefined
  }
}

/** Runs after any dialog is shown. */
export function whenDialogShown(f: (d: HTMLDialogElement) => void): () => void {
  onShown.add(f)
  return () => onShown.delete(f)
}
