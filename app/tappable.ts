// The web edition draws `<view @tap>` as a plain element: a screen reader does not call it a button and the
// keyboard cannot reach it. This template transform, used for the web build only, gives every tappable
// element of the kit's basic tags `role="button"` and `tabindex="0"` (the runtime in
// src/framework/web-access.ts lets Enter and Space press it). An element that already names its role, or
// whose handler only stops a tap from reaching what lies under it, is left alone. A tappable element that
// holds other tappables (a card with its follow button) takes the keyboard focus but no role: a button
// may not hold buttons, and the inner ones would go unannounced.

// The few shapes of the template compiler's tree that the transform reads (its types are the compiler's own).
interface Loc {
  source: string
}
interface AttributeNode {
  type: number
  name: string
  value?: { content: string }
  loc: Loc
}
interface DirectiveNode {
  type: number
  name: string
  arg?: { content?: string }
  exp?: { loc: Loc }
  loc: Loc
}
interface ElementNode {
  type: number
  tag: string
  props: (AttributeNode | DirectiveNode)[]
  loc: Loc
}
type NodeTransform = (node: { type: number }) => void | (() => void)

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const TAGS = new Set(['view', 'text', 'image', 'label'])

const attribute = (name: string, value: string, loc: Loc): AttributeNode => ({ type: ATTRIBUTE, name, nameLoc: loc, value: { type: 2, content: value, loc }, loc }) as AttributeNode

function isTapHandler(p: ElementNode['props'][number]): boolean {
  if (p.type !== DIRECTIVE) return false
  const d = p as DirectiveNode
  const arg = d.arg?.content ?? ''
  if (d.name !== 'on' || (arg !== 'tap' && arg !== 'click')) return false
  // The source as written: by the time a parent looks, its children's expressions are already rewritten.
  const exp = d.exp ? d.exp.loc.source.trim() : ''
  // `@tap.stop` (with nothing or an empty function) only keeps a tap inside a popup's body.
  return exp !== '' && !/^\(\)\s*=>\s*\{\s*\}$/.test(exp)
}

const named = (node: ElementNode, name: string) => node.props.some((p) => (p.type === ATTRIBUTE && p.name === name) || (p.type === DIRECTIVE && (p as DirectiveNode).arg?.content === name))

type Child = { type: number; tag?: string; props?: ElementNode['props']; children?: unknown[]; branches?: unknown[] }

/** Whether an element below `node` in this template (through `v-if` branches and `v-for`) has a tap handler. */
function holdsTappable(node: Child): boolean {
  const kids = [...(node.children ?? []), ...(node.branches ?? [])] as Child[]
  return kids.some((k) => (k.type === ELEMENT && (k.props ?? []).some(isTapHandler)) || holdsTappable(k))
}

export const tappableTransform: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  const el = node as ElementNode
  if (!TAGS.has(el.tag) || !el.props.some(isTapHandler)) return
  // On exit the children are known (and `v-if`/`v-for` below already wrapped as branches and loops).
  return () => {
    if (!named(el, 'role') && !holdsTappable(el as unknown as Child)) el.props.push(attribute('role', 'button', el.loc))
    if (!named(el, 'tabindex')) el.props.push(attribute('tabindex', '0', el.loc))
  }
}
