import type { InjectionKey } from 'vue'

/** Style of the poster or of one layer; lengths are design units (rpx) as numbers or "…rpx" / "…px" texts. */
export type PainterCss = Record<string, string | number | undefined>

export interface ImageLayer {
  kind: 'image'
  css: PainterCss
  src: string
}
export interface TextLayer {
  kind: 'text'
  css: PainterCss
  text: string
}
export type Layer = ImageLayer | TextLayer

export interface PainterContext {
  add(layer: () => Layer): () => void
}
export const painterKey: InjectionKey<PainterContext> = Symbol('tovan-painter')

export type { PainterHandle } from '../../framework/helpers'

/** A length in rpx: numbers and "rpx" as they are, "px" doubled (the 375 px design width). */
export function rpx(value: string | number | undefined, fallback = 0): number {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx|px)?\s*$/i.exec(value)
  if (!m) return fallback
  return m[2]?.toLowerCase() === 'px' ? Number(m[1]) * 2 : Number(m[1])
}

/** Drawing order: z-index, then the order the layers were declared in. */
export function drawingOrder(layers: readonly Layer[]): Layer[] {
  return layers
    .map((layer, i) => ({ layer, i, z: Number(layer.css.zIndex ?? layer.css['z-index'] ?? 0) || 0 }))
    .sort((a, b) => a.z - b.z || a.i - b.i)
    .map((x) => x.layer)
}

/**
 * Breaks a text into lines no wider than `width`, at most `maxLines` (0: any), the last one ending with
 * "…" when text was left over. Works character by character, as Chinese text has no spaces.
 */
export function wrapText(text: string, width: number, measure: (s: string) => number, maxLines = 0): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...String(text ?? '').replace(/\s+/g, ' ')]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && measure(next) > width) {
      lines.push(line)
      line = chars[i]
      if (maxLines && lines.length === maxLines) {
        let last = lines[maxLines - 1]
        while (last && measure(last + '…') > width) last = [...last].slice(0, -1).join('')
        lines[maxLines - 1] = last + '…'
        return lines
      }
    } else line = next
  }
  if (line) lines.push(line)
  return lines
}

/** A colour the canvas understands: a theme variable gives its fallback, else the default. */
export function canvasColor(value: unknown, fallback = '#333333'): string {
  const text = String(value ?? '').trim()
  if (!text) return fallback
  const v = /^var\(\s*--[\w-]+\s*(?:,\s*(.+))?\)$/.exec(text)
  if (v) return v[1]?.trim() || fallback
  return text
}
