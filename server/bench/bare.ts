// The bare Fastify route the benchmark compares with: constant JSON of a goods list page's size, in a
// process of its own. Prints "listening PORT".
import Fastify from 'fastify'

const item = (i: number) => ({
  aid: 10_000 + i, thumb: 'http://127.0.0.1:8080/upload/demo/x.png', name: `品牌3 柔光瓷砖${i} 600型`, shop_price: '1234.56', market_price: '1234.56', is_new: '0', sales: 1234, usermerchant_id: 3,
  shop_info: { store_id: 3, store_name: '店铺3', store_logo: '', store_star: 0, store_collection_num: 0, store_province_name: '', store_city_name: '', store_district_name: '', store_address: '', latitude: '', longitude: '', store_mobile: '' },
})
const body = { code: 1, msg: '操作成功', data: { total: 316, per_page: 15, current_page: 1, last_page: 22, data: Array.from({ length: 15 }, (_, i) => item(i)) } }
const app = Fastify({ logger: false })
app.get('/bare', async () => body)
await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(`listening ${(app.server.address() as { port: number }).port}\n`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
