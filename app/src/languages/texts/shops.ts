import type { TextRows } from '../types'

/** Texts of the shop home page and the shop's all-goods and category pages. */
export const shops: TextRows = {
  '热销TOP榜': ['Top sellers', '売れ筋TOP', 'टॉप बिकने वाले', 'สินค้าขายดี TOP'],
  '全部商品': ['All products', '全商品', 'सभी उत्पाद', 'สินค้าทั้งหมด'],
  '商品分类': ['Categories', '商品カテゴリ', 'श्रेणियाँ', 'หมวดหมู่สินค้า'],
  '联系客服': ['Customer service', 'カスタマーサービス', 'ग्राहक सेवा', 'ติดต่อฝ่ายบริการ'],
  '请输入商品关键字': ['Enter a product keyword', '商品キーワードを入力', 'उत्पाद कीवर्ड दर्ज करें', 'กรอกคำค้นหาสินค้า'],
  '已取消': ['Unfollowed', 'フォロー解除しました', 'अनफ़ॉलो किया गया', 'เลิกติดตามแล้ว'],
}
