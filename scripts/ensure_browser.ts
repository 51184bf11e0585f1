// Journeys need Chromium and a CJK font. Checked before the long steps: on
// Debian with the right to install, they are installed; elsewhere the run
// stops at once with the command that would install them.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium, hasCjkFont } from '../e2e/chromium'

const packages = ['chromium', 'fonts-noto-cjk']

function missing(): string[] {
  const lack: string[] = []
  if (!findChromium()) lack.push('Chromium')
  if (!hasCjkFont()) lack.push('a CJK font')
  return lack
}

function works(cmd: string, args: string[]): boolean {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** How packages can be installed here: as root, through sudo without a password, or not at all. */
function installer(): string[] | null {
  if (!existsSync('/etc/debian_version') || !works('sh', ['-c', 'command -v apt-get'])) return null
  if (process.getuid?.() === 0) return []
  if (works('sudo', ['-n', 'true'])) return ['sudo', '-n']
  return null
}

function apt(prefix: string[], args: string[]): boolean {
  const [cmd, ...rest] = [...prefix, 'apt-get', ...args]
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  return spawnSync(cmd, rest, { stdio: ['ignore', 'inherit', 'inherit'], env }).status === 0
}

let lack = missing()
if (lack.length) {
  const how = installer()
  if (!how) {
    console.error(`\nThe browser journeys need ${lack.join(' and ')}, and this machine may not install packages.`)
    console.error(`Install them with:\n\n  sudo apt-get install ${packages.join(' ')}\n`)
    console.error('or point CHROMIUM_PATH at a Chromium, then run npm test again.')
    process.exit(1)
  }
  console.log(`The browser journeys need ${lack.join(' and ')}: installing Debian's ${packages.join(' and ')}…`)
  if (!apt(how, ['update', '-qq']) || !apt(how, ['install', '-y', '-qq', ...packages])) {
    console.error(`Installing ${packages.join(' ')} failed; install them by hand and run npm test again.`)
    process.exit(1)
  }
  lack = missing()
  if (lack.length) {
    console.error(`Still missing after the install: ${lack.join(' and ')}.`)
    process.exit(1)
  }
}
console.log(`Chromium: ${findChromium()}`)
