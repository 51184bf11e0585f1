// Brings a drawn block in line with new (already safe) HTML by changing only
// what differs: a growing answer updates one text node instead of drawing its
// last block anew, so the browser restyles and lays out only that text, and
// the loading dots at its end keep running instead of starting over.

const parser = () => document.createElement('template')
let template: HTMLTemplateElement | null = null

function sameKind(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType) return false
  if (a.nodeType !== Node.ELEMENT_NODE) return true
  return (a as Element).namespaceURI === (b as Element).namespaceURI && (a as Element).tagName === (b as Element).tagName
}

function syncAttributes(to: Element, from: Element) {
  for (const { name } of [...to.attributes]) if (!from.hasAttribute(name)) to.removeAttribute(name)
  for (const { name, value } of from.attributes) if (to.getAttribute(name) !== value) to.setAttribute(name, value)
}

function morphChildren(to: Node, from: Node) {
  let old = to.firstChild
  let next = from.firstChild
  while (next) {
    const after = next.nextSibling
    if (old && sameKind(old, next)) {
      if (old.nodeType === Node.ELEMENT_NODE) {
        syncAttributes(old as Element, next as Element)
        morphChildren(old, next)
      } else if (old.nodeValue !== next.nodeValue) old.nodeValue = next.nodeValue
      old = old.nextSibling
    } else to.insertBefore(next, old)
    next = after
  }
  while (old) {
    const after = old.nextSibling
    to.removeChild(old)
    old = after
  }
}

/** Makes the children of `el` those of `html`, keeping every node that stays as it was. */
export function morphHtml(el: Element, html: string): void {
  template ??= parser()
  // a template's content is inert: nothing in it loads or runs while it is compared
  template.innerHTML = html
  morphChildren(el, template.content)
  template.innerHTML = ''
}
