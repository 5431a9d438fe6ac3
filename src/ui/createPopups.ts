// The popups and the loading overlay as data: screens ask for them, PopupsView shows them.
import { signal } from '@preact/signals-core'

export interface PopupRequest {
  /** Tells two popups with the same texts apart. */
  readonly id: number
  readonly kind: 'alert' | 'confirm'
  readonly title: string
  readonly message: string
  readonly close: (confirmed: boolean) => void
}

export interface Popups {
  /** An alert; its message is shown through the allow-list sanitiser. Resolves when it is closed. */
  alert(title: string, message: string): Promise<void>
  /** Resolves true for "Confirm", false for "Cancel". */
  confirm(title: string, message: string): Promise<boolean>
  /** Covers the screen with a short text; the screen takes no input until hidden. */
  showLoading(text: string): void
  /** A line under the overlay's text saying how far a long wait has got; undefined removes it. */
  loadingProgress(detail: string | undefined): void
  hideLoading(): void
}

export function createPopups() {
  /** Open popups in the order they were asked for; the oldest shows, the others wait their turn. */
  const stack = signal<readonly PopupRequest[]>([])
  /** The loading overlay's text while it shows. */
  const loading = signal<string | undefined>(undefined)
  /** A line under it: how far the wait has got. */
  const loadingDetail = signal<string | undefined>(undefined)
  let opened = 0

  function open(kind: PopupRequest['kind'], title: string, message: string): Promise<boolean> {
    return new Promise((resolve) => {
      const request: PopupRequest = {
        id: opened++,
        kind,
        title,
        message,
        close(confirmed) {
          stack.value = stack.value.filter((r) => r !== request)
          resolve(confirmed)
        },
      }
      stack.value = [...stack.value, request]
    })
  }

  return {
    stack,
    loading,
    loadingDetail,
    alert: async (title: string, message: string): Promise<void> => {
      await open('alert', title, message)
    },
    confirm: (title: string, message: string): Promise<boolean> => open('confirm', title, message),
    showLoading(text: string) {
      loading.value = text
      loadingDetail.value = undefined
    },
    loadingProgress(detail: string | undefined) {
      if (loading.value !== undefined) loadingDetail.value = detail
    },
    hideLoading() {
      loading.value = undefined
      loadingDetail.value = undefined
    },
  }
}

/** The popups with what their view reads: the open ones and the loading overlay's texts. */
export type PopupsModel = ReturnType<typeof createPopups>
