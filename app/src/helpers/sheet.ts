import { onBeforeUnmount, watch, type Ref } from 'vue'
import { closeOnBack } from '@/platform/pagestack/back'
import { usePageContext } from '@/platform/lifecycle'

/**
 * While `show` is true a back press closes the sheet (sets `show` to false) instead of leaving the
 * page, as on a phone the back button closes what lies on top first. Called in a component's setup.
 * The page being covered or left closes it too, so no sheet waits on a page that is off screen (its
 * back press would otherwise be taken from the page on top).
 */
export function useBackCloses(show: Ref<boolean>): void {
  let release: (() => void) | undefined
  const drop = () => {
    release?.()
    release = undefined
  }
  watch(
    show,
    (open) => {
      drop()
      if (open)
        release = closeOnBack(() => {
          release = undefined
          show.value = false
        })
    },
    { immediate: true },
  )
  usePageContext()?.add('hide', () => {
    show.value = false
  })
  onBeforeUnmount(drop)
}
