import { isTestBuild } from '@/platform/build'

// Stand-ins of vendor services make themselves reachable to journeys, only in
// "test" builds, as window.__lanmo.<name>.
export function exposeForTests(name: string, value: unknown): void {
  if (!isTestBuild || typeof window === 'undefined') return
  const w = window as unknown as { __lanmo?: Record<string, unknown> }
  ;(w.__lanmo ??= {})[name] = value
}

export interface Call {
  op: string
  args: unknown[]
}

/** A list of calls a stand-in received, for tests to read. */
export class CallLog {
  readonly calls: Call[] = []
  add(op: string, ...args: unknown[]) {
    this.calls.push({ op, args: JSON.parse(JSON.stringify(args)) as unknown[] })
  }
  of(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }
  clear() {
    this.calls.splice(0)
  }
}
