/** The fixed sample post the publisher's pages and the sample video page show. */
export const SAMPLE = {
  pictures: ['1734.jpg', '1735.jpg'],
  avatar: '1633.png',
  nickname: '岚川用户',
  time: '2026-12-20 10:30',
  postContent: {
    type: '求购',
    title: '求购800×800柔光砖200平，要求现货',
    content: '新房客厅和卧室铺贴，要求一级品、色号一致，可送货到城东。\n请有现货的商家电话联系。',
  },
  /** A number that reaches nobody: no local number of an area code starts with 0. */
  telephone: '0571-00000000',
  reason: '信息涉及虚假内容',
  counts: { browses: 128, collects: 16, comments: 3 },
  /** The sample video post is a supply post: its label and title agree. */
  videoContent: {
    type: '供应',
    title: '供应800×800柔光砖，现货2000平',
    content: '一级品，色号齐全，可送货上门。\n欢迎来电咨询或到店看样。',
  },
  /** Under the server's upload folder: the demo video the seed stores. */
  video: 'demo/goods-demo.mp4',
}
