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
