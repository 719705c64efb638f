import { lazyModule } from './lazy'

/** A place the member chose: its name and its address text. */
export interface Place {
  name: string
  address: string
}

/** The location picker. */
export interface LocationService {
  /** Opens the picker; the chosen place, or null when the member cancelled. Sets no app state of its own. */
  chooseLocation(): Promise<Place | null>
}

// In a browser: a sheet with a search field over the place-search provider of the development sandbox
// (a phone's shell would open its map picker). Loaded on first use; when its code cannot be had, the member
// reads why and no place was chosen.
const sheet = lazyModule(() => import('./location-sheet'))

export const webLocation: LocationService = {
  chooseLocation: () => sheet.use((m) => m.openLocationSheet(), () => null),
}
