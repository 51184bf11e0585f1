// Installing a downloaded app package. On Android the package goes to the
// system installer; the browser build has nothing to install, so its layer
// stands for the installer by offering to load the new version.
import { webInstaller } from './web'

/** "started": the installer took the package (the user may still leave it); "failed": it did not. */
export type InstallAnswer = 'started' | 'failed'

export interface PackageInstaller {
  /** The app's temporary folder, without a trailing "/". */
  tempFolder(): Promise<string>
  /** Keeps the downloaded package at `path`, replacing what was there. */
  writeFile(path: string, data: Blob): Promise<void>
  /** Hands the package at `path` to the installer; throws when the call itself fails. */
  installApk(path: string, appId: string): Promise<InstallAnswer>
}

/** Asks the learner a yes-or-no question; true for the confirm button. */
export type InstallerPrompt = (message: string, opts: { title: string; confirmText: string }) => Promise<boolean>

// platform layers draw no dialogs: the app hands the browser's installer its way of asking at start-up
let prompt: InstallerPrompt = async () => false

export function useInstallerPrompt(ask: InstallerPrompt) {
  prompt = ask
}

let current: PackageInstaller | undefined

export function installer(): PackageInstaller {
  return (current ??= webInstaller(() => prompt))
}
