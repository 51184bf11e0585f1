// Device and system services the app needs. The browser implementation is
// chosen here; an Android build swaps in its own.
import { webDevice } from './web'

export interface ShortcutItem {
  type: string
  title: string
}

export interface Device {
  /** The platform's stable device identifier. */
  deviceId(): Promise<string>
  setStatusBar(style: { transparent: boolean; lightIcons: boolean }): void
  /** Opens an address in an outside application; false when nothing could take it. */
  openOutside(url: string): Promise<boolean>
  setShortcuts(items: ShortcutItem[]): void
  onShortcut(handler: (type: string) => void): void
  clipboard: { write(text: string): Promise<boolean> }
}

export const device: Device = webDevice
export const clipboard = device.clipboard
