import { CallLog, exposeForTests } from '@/platform/stand_in'
import type { InstallAnswer, InstallerPrompt, PackageInstaller } from './index'

// The browser's stand-in: packages are kept in memory, and "installing" one
// offers to load the new version of the web app. Leaving the offer is like
// leaving the system installer without installing: the installer was started.

async function sha256Hex(blob: Blob): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('')
}

export function webInstaller(ask: () => InstallerPrompt, reload: () => void = () => location.reload()): PackageInstaller {
  const files = new Map<string, Blob>()
  const log = new CallLog()
  exposeForTests('installer', log)
  return {
    async tempFolder() {
      return '/tmp'
    },
    async writeFile(path, data) {
      files.set(path, data)
    },
    async installApk(path, appId) {
      const file = files.get(path)
      if (!file) throw new Error('no package at ' + path)
      log.add('installApk', { path, appId, size: file.size, sha256: await sha256Hex(file) })
      const load = await ask()('新版本已下载完成，是否立即加载新版本？', { title: '安装更新', confirmText: '立即加载' })
      if (load) reload()
      return 'started' as InstallAnswer
    },
  }
}
