// Scans of the mini program's compiled templates (WXML).
import fs from 'node:fs'
import path from 'node:path'

/**
 * The template compiler gives each expression a short data key (a, b, c, …) and keeps the source's loop
 * variable names: a loop variable named like a key hides that key inside the loop, where `{{c}}` then reads the
 * loop's item. The loop's item is only read through its own keys (`c.a`), so a bare name that is a loop variable
 * in scope is such a hidden key.
 */
export function shadowedKeys(dir) {
  return walk(dir)
    .filter((f) => f.endsWith('.wxml'))
    .flatMap((f) => shadowedIn(path.relative(dir, f).split(path.sep).join('/'), fs.readFileSync(f, 'utf8')))
}

/** The hidden keys one compiled template reads (`rel` names it in the findings). */
export function shadowedIn(rel, text) {
  const found = []
  // Every open element, with the loop variables it brings; a closing tag ends the element it belongs to.
  const open = []
  const inScope = (n) => open.some((e) => e.names.includes(n))
  const token = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*(\/?)>|\{\{([\s\S]*?)\}\}/g
  for (let m; (m = token.exec(text)); ) {
    const [, closing, tag, attrs, selfClosing, textExpr] = m
    if (textExpr !== undefined) {
      for (const n of bareNames(textExpr)) if (inScope(n)) found.push(`${rel}: {{${textExpr.trim()}}} reads the loop variable "${n}" where a data key is meant`)
      continue
    }
    if (closing) {
      const i = open.map((e) => e.tag).lastIndexOf(tag)
      if (i >= 0) open.splice(i)
      continue
    }
    // The element's own attributes, its loop's list among them, are read outside its loop.
    for (const [, expr] of attrs.matchAll(/="\{\{([\s\S]*?)\}\}"/g)) {
      for (const n of bareNames(expr)) if (inScope(n)) found.push(`${rel}: "{{${expr.trim()}}}" reads the loop variable "${n}" where a data key is meant`)
    }
    const attr = (a) => new RegExp(`\\s${a}="([^"]*)"`).exec(attrs)?.[1]
    const names = attr('wx:for') === undefined ? [] : [attr('wx:for-item') ?? 'item', attr('wx:for-index') ?? 'index']
    if (!selfClosing) open.push({ tag, names })
  }
  return [...new Set(found)]
}

/** Names an expression reads at its top level: not property names, not object keys, not literals. */
function bareNames(expr) {
  const code = expr.replace(/'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"/g, "''")
  const names = []
  for (const m of code.matchAll(/[A-Za-z_$][\w$]*/g)) {
    const before = code.slice(0, m.index).trimEnd()
    const after = code.slice(m.index + m[0].length).trimStart()
    if (before.endsWith('.') || (after.startsWith(':') && /[{,]$/.test(before))) continue
    if (/^(true|false|null|undefined|typeof|in|instanceof)$/.test(m[0])) continue
    if (/^[.[]/.test(after)) continue
    names.push(m[0])
  }
  return names
}

function walk(dir) {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
}
