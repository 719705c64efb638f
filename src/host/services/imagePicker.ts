/** One picture the member chose. */
export interface ChosenImage {
  file: Blob
  /** the file's own name; shown nowhere and sent only as the upload's part name */
  name: string
}

export interface ImagePickOptions {
  count: 1
  /** "album": the phone's pictures; "camera": take one now */
  sourceType: readonly ('album' | 'camera')[]
  sizeType: readonly ('original' | 'compressed')[]
}

export interface ImagePickerService {
  /** The chosen picture, or null when the member cancels. */
  chooseImage(options: ImagePickOptions): Promise<ChosenImage | null>
}
