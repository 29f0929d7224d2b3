/** One value of a specification group, e.g. 白色 of 颜色. `thumb` is the picture shown for it, if any. */
export interface SpecValue {
  id: number | string
  name: string
  thumb?: string
}
/** A specification group as `spec_list` carries it. */
export interface SpecGroup {
  name: string
  values: SpecValue[]
}
/** A SKU as `sku_list` carries it: `key` joins the ids of its values with "_" (any order). */
export interface SkuRow {
  sku_id: number | string
  key: string
  key_name: string
  shop_price?: string | number
  market_price?: string | number
  member_price?: string | number
  stock?: number | string
  thumb?: string
  [field: string]: unknown
}

const keyIds = (key: unknown) => String(key ?? '').split('_').filter(Boolean)

/** The SKU whose values are exactly the chosen ones (one per group). */
export function findSku(skus: readonly SkuRow[], chosen: readonly (string | number | undefined)[]): SkuRow | undefined {
  if (chosen.some((v) => v === undefined || v === '')) return undefined
  const want = chosen.map(String).sort().join('_')
  return skus.find((s) => keyIds(s.key).sort().join('_') === want)
}

/** The chosen value of each group for a SKU (undefined where the SKU names none of the group's values). */
export function choiceOf(groups: readonly SpecGroup[], sku: SkuRow | undefined): (string | undefined)[] {
  const ids = new Set(keyIds(sku?.key))
  return groups.map((g) => g.values.map((v) => String(v.id)).find((id) => ids.has(id)))
}

/** A value can be chosen when some SKU in stock has it together with the other groups' current choices. */
export function isAvailable(skus: readonly SkuRow[], chosen: readonly (string | undefined)[], group: number, value: string | number): boolean {
  return skus.some((s) => {
    if (Number(s.stock ?? 0) <= 0) return false
    const ids = new Set(keyIds(s.key))
    if (!ids.has(String(value))) return false
    return chosen.every((c, i) => i === group || c === undefined || ids.has(c))
  })
}

/** After a tap on `value` of `group`: the new choices; other groups keep theirs when a SKU still matches, else they take the first SKU's that has the value. */
export function chooseValue(groups: readonly SpecGroup[], skus: readonly SkuRow[], chosen: readonly (string | undefined)[], group: number, value: string | number): (string | undefined)[] {
  const next = [...chosen]
  next[group] = String(value)
  if (findSku(skus, next) || next.some((v) => v === undefined)) return next
  const fallback = skus.find((s) => Number(s.stock ?? 0) > 0 && keyIds(s.key).includes(String(value))) ?? skus.find((s) => keyIds(s.key).includes(String(value)))
  return fallback ? choiceOf(groups, fallback) : next
}

/** The SKU to start from: the one the page holds, else the first in stock, else the first. */
export function startSku(skus: readonly SkuRow[], skuId: unknown): SkuRow | undefined {
  const held = skuId !== undefined && skuId !== null && skuId !== '' ? skus.find((s) => String(s.sku_id) === String(skuId)) : undefined
  return held ?? skus.find((s) => Number(s.stock ?? 0) > 0) ?? skus[0]
}

export interface SkuReport {
  skuId: string | number
  skuName: string
  price: unknown
  marketPrice: unknown
  memberPrice: unknown
  stock: number
  thumb: string
}

/** What the popup writes back for a SKU; the price is read from the field `priceName`, the picture from the SKU or its values. */
export function reportOf(groups: readonly SpecGroup[], sku: SkuRow, priceName: string, fallbackThumb: string): SkuReport {
  const ids = new Set(keyIds(sku.key))
  const valueThumb = groups.flatMap((g) => g.values).find((v) => ids.has(String(v.id)) && v.thumb)?.thumb
  return {
    skuId: sku.sku_id,
    skuName: String(sku.key_name ?? ''),
    price: sku[priceName] ?? sku.shop_price,
    marketPrice: sku.market_price,
    memberPrice: sku.member_price,
    stock: Number(sku.stock ?? 0),
    thumb: String(sku.thumb || valueThumb || fallbackThumb || ''),
  }
}

/** Quantity kept within 1 … stock (stock 0 still allows 1, the button refuses instead). */
export function clampNumber(n: unknown, stock: number): number {
  const v = Math.floor(Number(n))
  const max = stock > 0 ? stock : 1
  if (!Number.isFinite(v) || v < 1) return 1
  return Math.min(v, max)
}

export interface SpecsProps {
  priceName: string
  speclist: SpecGroup[]
  skulist: SkuRow[]
  skuId: string | number
  skuName: string
  price: unknown
  thumb: string
  stock: number | string
  number: number | string
}

export interface SpecsEmit {
  (e: 'update:skuId', v: string | number): void
  (e: 'update:skuName', v: string): void
  (e: 'update:price', v: unknown): void
  (e: 'update:marketPrice', v: unknown): void
  (e: 'update:memberPrice', v: unknown): void
  (e: 'update:stock', v: number): void
  (e: 'update:thumb', v: string): void
  (e: 'update:number', v: number): void
}

/**
 * The popup's choice: values per group, the matching SKU, and what goes back to the page.
 * Every write-back is emitted before the action event that follows it.
 */
export function createSpecsChooser(props: () => SpecsProps, emit: SpecsEmit) {
  let chosen: (string | undefined)[] = []
  let baseThumb = ''
  let baseFor: unknown

  function report(sku: SkuRow) {
    const p = props()
    const r = reportOf(p.speclist, sku, p.priceName, baseThumb)
    emit('update:skuId', r.skuId)
    emit('update:skuName', r.skuName)
    emit('update:price', r.price)
    emit('update:marketPrice', r.marketPrice)
    emit('update:memberPrice', r.memberPrice)
    emit('update:stock', r.stock)
    emit('update:thumb', r.thumb)
    const n = clampNumber(p.number, r.stock)
    if (n !== Number(p.number)) emit('update:number', n)
  }

  return {
    chosen: () => chosen,
    current: () => findSku(props().skulist, props().speclist.length ? chosen : []),
    /** On opening: start from the page's SKU (or the first in stock) and report it. */
    open() {
      const p = props()
      // The goods' own picture is the fallback for SKUs without one; a new SKU list means a new goods item.
      if (baseFor !== p.skulist) {
        baseFor = p.skulist
        baseThumb = p.thumb
      }
      const sku = startSku(p.skulist, p.skuId)
      chosen = choiceOf(p.speclist, sku)
      if (sku) report(sku)
    },
    tap(group: number, value: string | number) {
      const p = props()
      chosen = chooseValue(p.speclist, p.skulist, chosen, group, value)
      const sku = findSku(p.skulist, chosen)
      if (sku) report(sku)
    },
    setNumber(n: unknown) {
      const sku = this.current()
      const stock = sku ? Number(sku.stock ?? 0) : Number(props().stock ?? 0)
      const v = clampNumber(n, stock)
      emit('update:number', v)
      return v
    },
    /** Why the action cannot go on, or '' when it can. */
    refusal(): '' | '请选择规格' | '库存不足' {
      const p = props()
      const sku = this.current()
      if (p.skulist.length && !sku) return '请选择规格'
      const stock = sku ? Number(sku.stock ?? 0) : Number(p.stock ?? 0)
      if (stock <= 0) return '库存不足'
      return ''
    },
  }
}
