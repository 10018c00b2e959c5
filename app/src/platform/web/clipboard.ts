import type { Clipboard } from '../types'

/** A hidden text area and the copy command, for pages without the asynchronous clipboard. */
function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('copy refused')
}

export function webClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithTextArea(text)
      }
    },
  }
}
