import { lazyModule } from '../../lazy'
import type { LocationService } from '../../services'

// In a browser: a sheet with a search field over the placeSearch provider of the development sandbox
// (a phone's shell would open its map picker). Loaded on first use; when its code cannot be had, the member
// reads why and no place was chosen.
const sheet = lazyModule(() => import('./locationSheet'))

export const webLocation: LocationService = {
  chooseLocation: () => sheet.use((m) => m.openLocationSheet(), () => null),
}
