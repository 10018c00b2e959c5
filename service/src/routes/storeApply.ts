/*
 * Takes a signed-in user's application to open a store and lets them read back how it stands.
 * Submitting checks the account, then the trimmed texts, then the pictures, and stops at the first
 * fault, so the user gets one message at a time. Nothing is submitted until all checks have
 * passed.
 */
import { latestApplication, submitStoreApplication } from '../domain/storeApply.js'
import { ownUpload } from '../domain/uploads.js'
import { refuse } from '../domain/errors.js'
import { done, ok } from '../http/envelope.js'
import { id, obj, text, told } from '../http/schema.js'
import { publicUrl } from '../http/urls.js'
import type { RouteFamily } from './types.js'

/**
 * Field names with the labels their refusals use, in the order they are checked. `as const` keeps
 * the names literal, which types the `pictures` record below.
 */
const PICTURES = [
  ['businessLicenseImg', '营业执照'],
  ['idCardFrontImg', '手持身份证正面照'],
  ['idCardBackImg', '手持身份证反面照'],
] as const

/** The user's application to open a store. */
export const storeApplyRoutes: RouteFamily = {
  async user(app) {
    const { ctx } = app

    // The form sends every field as it stands, empty ones too; each gets its own refusal.
    app.post(
      '/merchant/apply/add',
      {
        schema: {
          body: obj({
            userId: id,
            name: text(200),
            contactName: text(200),
            phone: told(text(20), '请输入正确的手机号'),
            businessLicenseImg: text(500),
            idCardFrontImg: text(500),
            idCardBackImg: text(500),
          }),
        },
      },
      async (req) => {
        const b = req.body
        // The id may be left out, but one that is sent has to match the signed-in user; the
        // application is filed under req.userId either way.
        if (b.userId !== undefined && b.userId !== req.userId) throw refuse('只能为当前登录的账号申请开店', 403)
        // Missing and blank values both become an empty string, so one test per field covers the
        // two.
        const name = b.name?.trim() ?? ''
        const contactName = b.contactName?.trim() ?? ''
        const phone = b.phone?.trim() ?? ''
        if (!name) throw refuse('请输入店铺名称', 400)
        // Spreading counts code points, so a rare character made of two UTF-16 units counts as
        // one. The schema's looser limit of 200 leaves a name of 31 to this message.
        if ([...name].length > 30) throw refuse('店铺名称不能超过30个字', 400)
        if (!contactName) throw refuse('请输入联系人姓名', 400)
        if ([...contactName].length > 20) throw refuse('联系人姓名不能超过20个字', 400)
        // Eleven digits starting with 1; a country code or inner blanks are refused.
        if (!/^1\d{10}$/.test(phone)) throw refuse('请输入正确的手机号码', 400)
        // Starts empty behind a cast: the loop either fills each field or throws, so the record is
        // complete when it is submitted.
        const pictures = {} as Record<(typeof PICTURES)[number][0], string>
        for (const [field, label] of PICTURES) {
          const sent = b[field]
          if (!sent) throw refuse(`请上传${label}`, 400)
          // What is stored is the path ownUpload returns, not the address the client sent.
          const path = ownUpload(ctx, req.userId, sent)
          if (!path) throw refuse(`${label}须为本账号上传的图片`, 400)
          pictures[field] = path
        }
        submitStoreApplication(ctx, req.userId, { name, contactName, phone, ...pictures })
        return done('申请已提交，请等待审核')
      },
    )

    // The client reads with a POST; `data` is empty when the user never applied.
    app.post('/merchant/apply/get', async (req) => {
      const a = latestApplication(ctx, req.userId)
      if (!a) return ok(null)
      return ok({
        id: a.id,
        checkStatus: a.check_status,
        checkReason: a.check_reason,
        name: a.name,
        contactName: a.contact_name,
        phone: a.phone,
        businessLicenseImg: publicUrl(req, a.business_license_img),
        idCardFrontImg: publicUrl(req, a.id_card_front_img),
        idCardBackImg: publicUrl(req, a.id_card_back_img),
        createTime: a.create_time,
        checkTime: a.check_time,
      })
    })
  },
}
