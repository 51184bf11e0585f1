import { User } from '@/model/user'

export class UserSettingsState {
  user = User.instance
  autoSpeak = true
  isHard = true
  autoPlay = false
  autoSeek = false
  videoFromHead = false
  longPressSeek = true
  /** 0 follow the system, 1 dark, 2 light */
  darkMode = 0
}
