import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * Attributes for the parts of a library control that it leaves unnamed, by selector inside the
 * element: `{ '.van-stepper__minus': { 'aria-label': '减少数量' } }`. A function value gets the
 * part's position among the matches (the stars of a rating: `(i) => `${i + 1}星``).
 */
export type PartAttributes = Readonly<Record<string, Readonly<Record<string, string | ((index: number) => string)>>>>

const observers = new WeakMap<Element, MutationObserver>()

function apply(root: Element, parts: PartAttributes): void {
  for (const [selector, attributes] of Object.entries(parts)) {
    root.querySelectorAll(selector).forEach((part, index) => {
      for (const [name, value] of Object.entries(attributes)) {
        const text = typeof value === 'function' ? value(index) : value
        if (part.getAttribute(name) !== text) part.setAttribute(name, text)
      }
    })
  }
}

/**
 * `v-name-parts="parts"`: sets the attributes on the matching parts when the element mounts and
 * whenever its content changes (a picker's options, a sheet drawn late), so the control is a named
 * button, a labelled field or a decorative picture for assistive technology.
 */
export const vNameParts: Directive<Element, PartAttributes> = {
  mounted(el, { value }) {
    apply(el, value)
    const observer = new MutationObserver(() => apply(el, value))
    observer.observe(el, { subtree: true, childList: true })
    observers.set(el, observer)
  },
  updated(el, { value }) {
    apply(el, value)
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}

/** The stepper's − and + buttons and its field. */
export const stepperParts: PartAttributes = {
  '.van-stepper__minus': { 'aria-label': '减少数量' },
  '.van-stepper__plus': { 'aria-label': '增加数量' },
  '.van-stepper__input': { 'aria-label': '数量' },
}

/** A picture the library draws beside its own text (an icon of an action bar, an upload tile). */
export const decorativeIcons: PartAttributes = { '.van-icon__image': { alt: '' } }

/** A picker's option lists: their entries are buttons, not list items. */
export const pickerParts: PartAttributes = { '.van-picker-column__wrapper': { role: 'presentation' } }

/** What the overlay behind a sheet is to assistive technology: the button that closes the sheet (its attributes go to the overlay). */
export const closingOverlay: Partial<OverlayProps> & Readonly<Record<string, unknown>> = { 'aria-label': '关闭' }
