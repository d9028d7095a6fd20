/**
 * The sign-in screen drawn into index.html is usable before the app starts: what was typed into it, where
 * focus was, and a form sent meanwhile (held by index.html's own script, which notes the form's id in
 * `data-sent`) carry over to the screen the app renders in its place.
 */
export function takeDrawn(root: HTMLElement): () => void {
  const typed = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[id], textarea[id]')]
    .filter((el) => el.type !== 'hidden' && el.value !== '')
    .map((el) => [el.id, el.value] as const)
  const focused = document.activeElement
  const focusId = focused instanceof HTMLElement && root.contains(focused) ? focused.id : ''
  const caret = focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement ? [focused.selectionStart, focused.selectionEnd] : []
  const sent = root.dataset.sent

  return () => {
    // from now on a sent form is the app's
    root.dataset.live = 'yes'
    delete root.dataset.sent
    for (const [id, value] of typed) {
      const el = document.getElementById(id)
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || el.value === value) continue
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    const focus = focusId ? document.getElementById(focusId) : null
    if (focus) {
      focus.focus()
      const [start, end] = caret
      // fields such as e-mail have no caret to set
      if (start != null && end != null && (focus instanceof HTMLInputElement || focus instanceof HTMLTextAreaElement)) {
        try { focus.setSelectionRange(start, end) } catch { /* no selection on this field */ }
      }
    }
    const form = sent ? document.getElementById(sent) : null
    if (form instanceof HTMLFormElement) form.requestSubmit()
  }
}
