import { markRaw, reactive, type Component } from 'vue'
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import { clipboard } from '@/platform/device'

// Toasts, the queued error dialog and confirmation dialogs, drawn by the
// modal host of the application root, so any code can call them.

export type ToastType = 'normal' | 'success' | 'error' | 'info'

export interface DialogEntry {
  id: number
  /** the queued error dialog, a confirmation, or a dialog with a body of its own */
  kind: 'error' | 'confirm' | 'custom'
  /** a custom dialog's body and its props (it also gets `done`) */
  body?: { component: Component; props: Record<string, unknown>; done: (value?: unknown) => void }
  title: string
  message: string
  confirmText: string
  cancelText?: string
  onConfirm: () => void
  onCancel: () => void
  /** the system back while it is on top */
  onBack: () => void
  /** closed by code (a programmatic back): no button's callback runs */
  dismiss: () => void
  /** a confirmation's action is running: the dialog stays, its buttons wait */
  busy?: boolean
  /** asked by the dialog before it closes on a button: the confirm button shows its wait until this settles */
  beforeClose?: (action: string) => boolean | Promise<boolean>
}

interface ErrorEntry {
  title: '错误'
  msg: string
  copyMsg?: string
  onConfirm: Array<() => void>
}

let nextId = 1

/** What the modal host draws: open dialogs, bottom first. */
export const modalState = reactive({ dialogs: [] as DialogEntry[] })

const errorQueue: ErrorEntry[] = []
let errorOnScreen = false

function open(entry: Omit<DialogEntry, 'id'>): number {
  const id = nextId++
  modalState.dialogs.push({ ...entry, id })
  return id
}

function closeDialog(id: number) {
  const i = modalState.dialogs.findIndex((d) => d.id === id)
  if (i >= 0) modalState.dialogs.splice(i, 1)
}

function showFirstError() {
  const entry = errorQueue[0]
  if (!entry) {
    errorOnScreen = false
    return
  }
  errorOnScreen = true
  const done = (id: number) => {
    closeDialog(id)
    errorQueue.shift()
    showFirstError()
  }
  const id = open({
    kind: 'error',
    // closes only through its buttons
    onBack: () => {},
    dismiss: () => done(id),
    title: entry.title,
    message: entry.msg,
    cancelText: '复制',
    confirmText: '确定',
    onCancel: () => {
      void copyText(entry.copyMsg ?? entry.msg)
      done(id)
    },
    onConfirm: () => {
      done(id)
      entry.onConfirm.forEach(runSafely)
    },
  })
}

async function copyText(value: string) {
  if (!value) return Modal.toast('复制失败')
  if (!(await clipboard.write(value))) Modal.toast('复制失败')
}

function runSafely(fn: () => unknown) {
  try {
    const r = fn()
    if (r instanceof Promise) r.catch((e) => console.error(e))
  } catch (e) {
    console.error(e)
  }
}

export interface ConfirmOptions {
  title?: string
  confirmText?: string
  showCancel?: boolean
  /** false leaves the dialog open after a button until a callback closes it (web pages ask for this) */
  autoClose?: boolean
  /** Called with a function that closes the dialog (needed only when autoClose is off). */
  onConfirm?: (close: () => void) => unknown
  onCancel?: (close: () => void) => unknown
  /**
   * Run on the confirm button with the dialog still showing (the button
   * shows the wait, back and "取消" do nothing meanwhile); the dialog closes
   * once it has settled and answers true, or false when it threw.
   */
  action?: () => Promise<unknown>
}

export const Modal = {
  toast(msg: string, opts: { type?: ToastType; seconds?: number } = {}) {
    // low on the screen, clear of the centred notices (the offline block's retry) they report on
    const base = { message: msg, duration: Math.max(0, Math.round(opts.seconds ?? 2)) * 1000, position: 'bottom' as const, className: 'app-toast' }
    switch (opts.type ?? 'normal') {
      case 'success':
        return void showSuccessToast(base)
      case 'error':
        return void showFailToast(base)
      case 'info':
        return void showToast({ ...base, icon: 'info-o' })
      default:
        return void showToast(base)
    }
  },

  error(msg: string, opts: { copyMsg?: string; onConfirm?: () => void } = {}) {
    const text = msg || '请求失败'
    const same = errorQueue.find((e) => e.msg === text)
    if (same) {
      // one dialog for both, but every caller still hears its "确定"
      if (opts.onConfirm) same.onConfirm.push(opts.onConfirm)
      return
    }
    errorQueue.push({ title: '错误', msg: text, copyMsg: opts.copyMsg, onConfirm: opts.onConfirm ? [opts.onConfirm] : [] })
    if (!errorOnScreen) showFirstError()
  },

  /**
   * A confirmation. Answers true for the confirm button, false for "取消", for
   * back (taken as "取消" where there is one) and for a close by code.
   */
  confirm(msg: string, opts: ConfirmOptions = {}): Promise<boolean> {
    const autoClose = opts.autoClose ?? true
    let id = 0
    let answer: (yes: boolean) => void = () => {}
    const answered = new Promise<boolean>((r) => (answer = r))
    const close = () => {
      closeDialog(id)
      answer(false)
    }
    const press = (fn: ConfirmOptions['onConfirm'], yes: boolean) => {
      answer(yes)
      try {
        const r = fn?.(close)
        if (r instanceof Promise) r.catch((e) => yes && Modal.error(errorText(e)))
      } catch (e) {
        if (yes) Modal.error(errorText(e))
      }
      if (autoClose) closeDialog(id)
    }
    const action = opts.action
    if (action) {
      let running: Promise<boolean> | undefined
      const entry = () => modalState.dialogs.find((d) => d.id === id)
      const run = () =>
        (running ??= (async () => {
          const d = entry()
          if (d) d.busy = true
          let ok = true
          try {
            await action()
          } catch (e) {
            ok = false
            Modal.error(errorText(e))
          }
          closeDialog(id)
          answer(ok)
          return true
        })())
      id = open({
        kind: 'confirm',
        title: opts.title ?? '提示',
        message: msg,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.showCancel ? '取消' : undefined,
        onConfirm: () => void run(),
        onCancel: () => {
          if (!running) close()
        },
        onBack: () => {
          if (!running && opts.showCancel) close()
        },
        // a close by code always closes (a programmatic back must not wait)
        dismiss: close,
        beforeClose: (button) => (button === 'confirm' ? run() : !running),
      })
      return answered
    }
    id = open({
      kind: 'confirm',
      title: opts.title ?? '提示',
      message: msg,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.showCancel ? '取消' : undefined,
      onConfirm: () => press(opts.onConfirm, true),
      onCancel: () => press(opts.onCancel, false),
      onBack: () => {
        if (opts.showCancel) press(opts.onCancel, false)
      },
      dismiss: close,
    })
    return answered
  },

  /**
   * A dialog whose body is `component`, drawn by the same host over everything.
   * The body gets `done(value)`, which closes the dialog and answers `value`;
   * back, a close by code and `done()` answer undefined. A tap outside does nothing.
   */
  show<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    let id = 0
    let answer: (value: T | undefined) => void = () => {}
    const answered = new Promise<T | undefined>((r) => (answer = r))
    const done = (value?: unknown) => {
      closeDialog(id)
      answer(value as T | undefined)
    }
    id = open({
      kind: 'custom',
      body: { component: markRaw(component), props, done },
      title: '',
      message: '',
      confirmText: '',
      onConfirm: () => {},
      onCancel: () => done(),
      onBack: () => done(),
      dismiss: () => done(),
    })
    return answered
  },

  /** The loading overlay; call the result to hide it. */
  loading(msg = '加载中...'): () => void {
    const t = showLoadingToast({ message: msg, forbidClick: true, duration: 0 })
    return () => t.close()
  },

  hideToast() {
    closeToast()
  },

  /** Closes the top dialog, if any (a programmatic back does this first). */
  closeTop(): boolean {
    const top = modalState.dialogs[modalState.dialogs.length - 1]
    if (!top) return false
    // the error dialog closed this way is answered like "确定" without its callback
    top.dismiss()
    return true
  },

  /** The system back on a dialog: its own rule, never the page's. */
  backOn(dialog: DialogEntry) {
    dialog.onBack()
  },

  get hasDialog() {
    return modalState.dialogs.length > 0
  },
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Tests only. */
export function resetModalForTests() {
  modalState.dialogs.splice(0)
  errorQueue.splice(0)
  errorOnScreen = false
}
