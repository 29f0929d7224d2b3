/*
 * Declares the calls of the merchant settle-in flow as data: each entry ties a path, HTTP method
 * and access level to a Zod schema for the input and a type for the reply. The flow reads or
 * starts an application, saves the certification step, then saves the store step. Those three
 * calls reply with the same JoininInfo, so a page can redraw from whichever reply came last.
 * Around them sit lookups that fill the forms: stay times, industries, regions, fee, geocoding and
 * licence recognition. Form steps use the lenient `field` helper, while lookups that compute
 * something demand real numbers.
 */
import { z } from 'zod'
import { endpoint, returns } from '../define'
import type { IndustryOption, JoininInfo, MerchantAgreement, MerchantFee, RecognitionInfo, RegionOption, ReverseGeocode, StayTimeOption, StoredUpload } from '../records/merchant'

/** A form value as the pages hold it: text or number, kept as trimmed text. */
const field = (max: number, message = '参数错误') =>
  z
    .union([z.string({ error: message }), z.number({ error: message })], { error: message })
    .transform((v) => String(v).trim())
    .pipe(z.string().max(max, message))
    .optional()
    .default('')

/**
 * Keeps a coordinate as text, since it goes through `field`: 116.397 becomes "116.397", and a
 * coordinate left out becomes "". Only the length is limited here, to 32 characters after
 * trimming; neither numeric form nor range is checked. The reverse-geocode entry is stricter
 * because it needs a usable point: it coerces to a number and holds lng within -180..180 and lat
 * within -90..90. Code that reads the stored text must therefore be ready for "" and for text that
 * isn't a number.
 */
const coordinate = () => field(32, '位置参数错误')

/**
 * In the two form steps, a missing or blank input passes the schema as "", so a message such as
 * 请选择类型 comes from here only for a wrong type (null included) or an overlong value; required-field
 * checks belong to the handler, which can then follow the form's order. The fee lookup differs:
 * "3" is coerced to 3, while "" becomes 0 and is refused by `positive`. Recognition turns "7" into
 * 7 but leaves `positive` as sent, 1 or "1". The private upload has empty params because its
 * picture travels as a multipart field, outside this schema.
 */
export const merchant = {
  post62be7019e6ae4: endpoint({
    path: '/merchant/application',
    method: 'GET',
    access: 'required',
    params: z.object({}),
    summary: 'The signed-in user\'s merchant settle-in application (an empty one before anything was saved).',
    reply: returns<JoininInfo>(),
  }),
  post6412f9b9df85f: endpoint({
    path: '/merchant/agreement',
    method: 'POST',
    access: 'optional',
    params: z.object({}),
    summary: 'The merchant settle-in agreement (HTML).',
    reply: returns<MerchantAgreement>(),
  }),
  post62bd90cc2f5d0: endpoint({
    path: '/merchant/certification',
    method: 'POST',
    access: 'required',
    params: z.object({
      apply_type: field(2, '请选择类型'),
      contacts_name: field(30, '姓名最多30个字'),
      contacts_phone: field(20, '请输入正确的手机号'),
      idcard_no: field(30, '请输入正确的身份证号'),
      idcard_front: field(500, '图片地址无效'),
      idcard_reverse: field(500, '图片地址无效'),
      company_name: field(60, '公司名称最多60个字'),
      company_province_id: field(12, '请选择公司所在地'),
      company_city_id: field(12, '请选择公司所在地'),
      company_district_id: field(12, '请选择公司所在地'),
      company_address: field(120, '公司详细地址最多120个字'),
      business_licence: field(500, '图片地址无效'),
      range: field(500, '法定经营范围最多500个字'),
      credit_code: field(30, '请输入正确的统一社会信用代码'),
    }),
    summary: 'Saves the certification step (personal or company) after checking each field in the form\'s order.',
    reply: returns<JoininInfo>(),
  }),
  post6695dc2aad688: endpoint({
    path: '/merchant/recognise',
    method: 'POST',
    access: 'required',
    params: z.object({
      type: z.union([z.literal(1), z.literal(7), z.literal('1'), z.literal('7')], { error: '识别类型错误' }).transform(Number),
      image: z.string({ error: '请先上传图片' }).trim().min(1, '请先上传图片').max(500, '图片地址无效'),
      positive: z.union([z.literal(1), z.literal('1'), z.literal(0), z.literal('0')]).optional(),
    }),
    summary: 'Reads a business licence (type 7) or an identity card\'s portrait side (type 1) from one of the user\'s own uploads.',
    reply: returns<RecognitionInfo>(),
  }),
  post6412db1998d7a: endpoint({
    path: '/merchant/stay-times',
    method: 'POST',
    access: 'optional',
    params: z.object({}),
    summary: 'How long a store may settle in: the options.',
    reply: returns<StayTimeOption[]>(),
  }),
  post6371eeabae0df: endpoint({
    path: '/merchant/industries',
    method: 'GET',
    access: 'optional',
    params: z.object({}),
    summary: 'The main industries a store may choose.',
    reply: returns<IndustryOption[]>(),
  }),
  post6413de51c0abf: endpoint({
    path: '/merchant/fee',
    method: 'POST',
    access: 'optional',
    params: z.object({
      stay_time: z.coerce.number({ error: '请选择入驻时长' }).int('请选择入驻时长').positive('请选择入驻时长'),
      main_industry: z.coerce.number({ error: '请选择主营行业' }).int('请选择主营行业').positive('请选择主营行业'),
    }),
    summary: 'The settle-in fee for a stay time and an industry, as the server computes it.',
    reply: returns<MerchantFee>(),
  }),
  post649e954010762: endpoint({
    path: '/merchant/reverse-geocode',
    method: 'GET',
    access: 'required',
    params: z.object({
      lng: z.coerce.number({ error: '位置参数错误' }).min(-180, '位置参数错误').max(180, '位置参数错误'),
      lat: z.coerce.number({ error: '位置参数错误' }).min(-90, '位置参数错误').max(90, '位置参数错误'),
    }),
    summary: 'The region of a map point; without a geocoding provider, `available` is false and the regions are empty.',
    reply: returns<ReverseGeocode>(),
  }),
  post62bd977cbc707: endpoint({
    path: '/merchant/store',
    method: 'POST',
    access: 'required',
    params: z.object({
      store_name: field(20, '店铺名称最多20个字'),
      store_logo: field(500, '图片地址无效'),
      store_backdrop: field(500, '图片地址无效'),
      store_province_id: field(12, '请选择店铺所在地地址'),
      store_city_id: field(12, '请选择店铺所在地地址'),
      store_district_id: field(12, '请选择店铺所在地地址'),
      store_address: field(240, '详细地址最多240个字'),
      store_introduce: field(240, '店铺简介最多240个字'),
      service_phone: field(20, '客服电话格式错误'),
      run_type: field(2),
      main_industry: field(12),
      stay_time: field(12),
      service_fee: field(32),
      lng: coordinate(),
      lat: coordinate(),
    }),
    summary: 'Saves the store step and submits the application for review; the fee is the server\'s.',
    reply: returns<JoininInfo>(),
  }),
  merchantRegions: endpoint({
    path: '/merchant/regions',
    method: 'GET',
    access: 'none',
    params: z.object({}),
    summary: 'Provinces, cities and districts of China with their official codes, as the region picker\'s tree.',
    reply: returns<RegionOption[]>(),
  }),
  merchantPrivateUpload: endpoint({
    path: '/merchant/upload-private',
    method: 'POST',
    access: 'required',
    params: z.object({}),
    summary: 'Upload one identity-card picture (multipart field `file`); its address opens for the uploader only.',
    reply: returns<StoredUpload>(),
  }),
}
