import type { ChosenImage, ImagePickerService } from '../services'
// In a browser the album is the file chooser, limited to pictures. It must open within the tap that asks
// for it, so nothing is awaited before the click.
export const webImagePicker: ImagePickerService = {
  chooseImage(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = false
      // without the album only, the phone may offer its camera directly
      if (!options.sourceType.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const settle = (image: ChosenImage | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(image)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        settle(file ? { file, name: file.name } : null)
      })
      input.addEventListener('cancel', () => settle(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}
