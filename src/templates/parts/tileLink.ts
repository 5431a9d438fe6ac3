// The link of a tile, from its state's address in the screen table.
import type { Destination } from '../../controllers/content/searchModel.ts'
import { screenAddresses } from '../../services/screenAddresses.ts'
import { fillAddress } from '../../ui/ScreenRouter.ts'

export function tileLink(target: Destination | undefined): string | undefined {
  return target && `#${fillAddress(screenAddresses[target.name], target.params)}`
}
