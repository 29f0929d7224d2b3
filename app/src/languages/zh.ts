/**
 * The Chinese texts that differ from their keys. The Chinese table is otherwise the key itself, so a Chinese
 * screen needs only this and the other four tables load when another language is chosen.
 */
export const zhDisplay: Record<string, string> = {
  z日: '日',
  z一: '一',
  z二: '二',
  z三: '三',
  z四: '四',
  z五: '五',
  z六: '六',
}
