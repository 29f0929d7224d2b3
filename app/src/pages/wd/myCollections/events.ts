/** Told by the goods detail when its favourite mark changes: `{ goods_id, is_collect }`. */
export const COLLECT_EVENT = 'goodsCollect'
