// Picking one picture from the device's gallery.
//
// Contract: `pickImage()` resolves with the chosen picture, or with null when
// the learner cancels (or starts another pick before choosing). It never
// rejects. No size or quality limit is applied: the bytes are the file as the
// system hands it over, and `type` is the type the system reports (it may be
// empty; decode by content, not by this field).
//
// In the browser a hidden `<input type="file" accept="image/*">` carrying the
// attribute `data-image-picker` stays in the document while a pick is pending.
// Journeys answer it through Playwright's "filechooser" event, listened for
// before the tap that opens the gallery (`page.waitForEvent('filechooser')`,
// then `setFiles`): headless Chromium dismisses a chooser nobody listens for
// at once, which reads as a cancel. An Android build swaps in its own.
import { webImagePicker } from './web'

export interface PickedImage {
  file: Blob
  name: string
  type: string
  size: number
}

export interface ImagePicker {
  pickImage(): Promise<PickedImage | null>
}

export let imagePicker: ImagePicker = webImagePicker

/** Opens the gallery for one picture; null when nothing was chosen. */
export function pickImage(): Promise<PickedImage | null> {
  return imagePicker.pickImage()
}

/** Tests only: another picker. */
export function setImagePicker(p: ImagePicker) {
  imagePicker = p
}
