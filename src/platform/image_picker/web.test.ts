/*
 * Drives the picker through the hidden input it leaves in the document: each test starts a pick,
 * finds the input by its attribute, fires the event a browser would send, and checks both the
 * answer and which inputs remain.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webImagePicker } from './web'

function pendingInput(): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>('input[data-image-picker]')
  if (!el) throw new Error('no picker input')
  return el
}

function choose(input: HTMLInputElement, files: File[]) {
  // Script can't put a plain array into a file input, so an own property shadows the built-in one
  // before the change event is sent.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => document.querySelectorAll('input[data-image-picker]').forEach((e) => e.remove()))

describe('the browser gallery picker', () => {
  it('hands back the chosen picture and removes its input', async () => {
    const p = webImagePicker.pickImage()
    // The input exists as soon as pickImage returns, so it can be looked up without awaiting.
    const input = pendingInput()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], 'cat.png', { type: 'image/png' })
    choose(input, [file])
    const got = await p
    expect(got).toEqual({ file, name: 'cat.png', type: 'image/png', size: 5 })
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  it.each([
    ['a dismissed chooser', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (i: HTMLInputElement) => choose(i, [])],
  ])('gives nothing for %s', async (_name, act) => {
    const p = webImagePicker.pickImage()
    act(pendingInput())
    await expect(p).resolves.toBeNull()
    expect(document.querySelector('input[data-image-picker]')).toBeNull()
  })

  it('a second pick ends the first as cancelled and answers on its own', async () => {
    const first = webImagePicker.pickImage()
    const second = webImagePicker.pickImage()
    await expect(first).resolves.toBeNull()
    // The first pick's input left with its cancellation, so the one found below belongs to the
    // second.
    expect(document.querySelectorAll('input[data-image-picker]')).toHaveLength(1)
    const file = new File(['x'], 'b.jpg', { type: 'image/jpeg' })
    choose(pendingInput(), [file])
    await expect(second).resolves.toMatchObject({ name: 'b.jpg', size: 1 })
  })
})
