import { User } from '@/model/user'

export class ChangeAvatarState {
  /** true: the editor shows the current avatar from the network; false: a picked file */
  showingCurrent = true
  source: string | Blob = User.instance.avatar ?? ''
  /** a new key gives the editor a new picture and a new frame */
  editorKey = 0
  saving = false
}
