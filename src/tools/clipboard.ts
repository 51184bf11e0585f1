/*
 * Writes text to the device clipboard and tells the outcome by toast.
 */
import { clipboard } from '@/platform/device'
import { Modal } from './modal'

export async function copy(value: string): Promise<void> {
  const ok = value !== undefined && value !== null && (await clipboard.write(String(value)))
  Modal.toast(ok ? '已复制至您的手机' : '复制失败')
}
