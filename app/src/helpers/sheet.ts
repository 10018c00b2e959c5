import { onBeforeUnmount, watch, type Ref } from 'vue'
import { closeOnBack } from '@/platform/pagestack/back'

export interface UseBackClosesOptions {
  /** Whether the sheet or popup is open; a back press sets it to false. */
  show: Ref<boolean>
}

/**
 * While `show` is on, a back press closes the sheet instead of leaving the page (what is typed or
 * marked in it stays). Called in a component's setup.
 */
export function useBackCloses({ show }: UseBackClosesOptions): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    show,
    (open) => {
      stop()
      if (open) release = closeOnBack(() => (show.value = false))
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
