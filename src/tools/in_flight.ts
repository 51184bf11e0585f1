import { reactive } from 'vue'

/** An action that runs one at a time; `busy` is reactive, for the control's loading state. */
export interface OneAtATime<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  readonly busy: boolean
}

/**
 * Wraps an action that pays or sends for the learner: a call made while the
 * last one is still on its way does nothing and resolves undefined, so a
 * double tap makes one request and opens at most one page. A thrown error
 * frees the action again.
 */
export function oneAtATime<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): OneAtATime<A, R> {
  const state = reactive({ busy: false })
  const run = async (...args: A): Promise<R | undefined> => {
    if (state.busy) return undefined
    state.busy = true
    try {
      return await action(...args)
    } finally {
      state.busy = false
    }
  }
  Object.defineProperty(run, 'busy', { get: () => state.busy })
  return run as OneAtATime<A, R>
}

const running = reactive(new Set<string>())

/**
 * The same guard shared by key, for one action that more than one page or
 * block can start (buying one course from two places, a code for one number).
 */
export async function onceFor<R>(key: string, action: () => Promise<R> | R): Promise<R | undefined> {
  if (running.has(key)) return undefined
  running.add(key)
  try {
    return await action()
  } finally {
    running.delete(key)
  }
}

/** Whether the action of `key` is on its way. */
export function isRunning(key: string): boolean {
  return running.has(key)
}
