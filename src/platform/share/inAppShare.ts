import type { ShareService } from '../Platform.ts'

/** The app's own share sheet, for a browser without one; its module loads on the first share. */
export function inAppShare(): ShareService {
  return {
    share: (content) => import('../../ui/openShareSheet.tsx').then((m) => m.openShareSheet(content)),
  }
}
