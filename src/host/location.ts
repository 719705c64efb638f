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
// (a phone's shell would open its map picker). Loaded on first use.
export const webLocation: LocationService = {
  chooseLocation: () => import('./location-sheet').then((m) => m.openLocationSheet()),
}
