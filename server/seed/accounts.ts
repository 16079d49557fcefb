/*
 * Fills a database with a demo shipper and what the account screens show: certification, a
 * company, staff invitations, messages, complaints and help questions. All times are counted back
 * from one reading of ctx.clock, so the records keep their distances whenever the seed runs. Users
 * and companies come first because the later inserts need their generated ids, which are looked up
 * through the short keys of PEOPLE. Pictures are drawn by demoPng and stored through storeUpload
 * before a row refers to them. No transaction is opened here; seedAll wraps the call in one.
 */
import type { AppContext } from '../context.ts'
import { storeUpload } from '../repos/files.ts'
import { addMessage } from '../repos/messages.ts'
import { hashPasswordSync } from '../repos/passwords.ts'
import { createAccount } from '../repos/users.ts'
import { newId } from '../util.ts'
import { demoPng, type Rgb } from './png.ts'

/**
 * Milliseconds, the unit of ctx.clock.now().
 */
const DAY = 86400 * 1000
const HOUR = 3600 * 1000

/** Registered users around the demo shipper: staff, invitees and the owners of two other companies. */
const PEOPLE = [
  { key: 's1', phone: '13900139001', name: '李明' },
  { key: 's2', phone: '13900139002', name: '刘洋' },
  { key: 's3', phone: '13900139003', name: '孙丽' },
  { key: 's4', phone: '13900139004', name: '周杰' },
  { key: 's5', phone: '13900139005', name: '吴芳' },
  { key: 's6', phone: '13900139006', name: '郑伟' },
  { key: 'a', phone: '13900139101', name: '王强' },
  { key: 'b', phone: '13900139102', name: '赵敏' },
] as const

/**
 * Pairs of question and answer. The position in this array becomes the sort value, counted from 1,
 * so moving an entry moves it in the stored order.
 */
const HELP: [string, string][] = [
  ['如何注册成为货主？', '在登录页点击“同意并输入手机号登录”，输入手机号并获取短信验证码，首次登录即自动注册平台及货主账号。'],
  ['忘记密码怎么办？', '使用短信验证码登录后，在“我的—设置—修改密码”中通过短信验证码设置新密码。'],
  ['密码有什么要求？', '密码长度为6到16位，且要包含小写字母、大写字母、数字和特殊字符中的三种。'],
  ['为什么要进行实名认证？', '实名认证用于核实货主身份、保障交易安全。完成身份证认证后才能发布货源。'],
  ['实名认证需要准备什么？', '准备本人二代身份证原件，分别拍摄人像面和国徽面，保证照片清晰、无遮挡、无反光。'],
  ['如何进行企业认证？', '完成个人实名认证后，在“编辑资料—企业信息”中点击“去认证”，上传营业执照和法人身份证正反面照片并提交。'],
  ['如何发布普通货源？', '在“货源”页点击“普通发货”，选择装卸货地址、货物信息、车型车长和运费，核对后点击“发布货源”。'],
  ['可以直接指定司机承运吗？', '可以。填写货源信息后点击“指定司机”，输入司机手机号查询司机及车辆，确认后即生成运单。'],
  ['如何查看运单进度？', '在“运单”页选择对应状态，点击运单进入详情，可查看运输进度、车辆轨迹、装卸货照片和回单。'],
  ['司机未按时装货怎么办？', '可在运单详情中联系司机，运单在待装货前可以取消；如有纠纷请通过“投诉建议”反馈。'],
  ['如何确认收货？', '司机上传卸货照片后，运单进入待确认收货状态，核对货物无误后在运单详情点击“确认收货”。'],
  ['如何评价司机？', '确认收货后可在运单详情中对司机的服务进行评价，每个运单只能评价一次。'],
  ['如何添加熟车？', '在“我的—熟车管理”中点击添加，输入司机手机号查询后即可加入常用司机列表。'],
  ['如何邀请员工？', '企业认证通过后，在“我的—员工管理—添加员工”中按姓名或手机号查询已注册用户并发出邀约，对方同意后即成为企业员工。'],
  ['如何更换绑定手机号？', '在“我的—设置—更换手机号”中输入新手机号、图形验证码和短信验证码，更换后请使用新手机号重新登录。'],
  ['注销账号后数据还能恢复吗？', '不能。注销账号将清空所有订单数据及个人资料等平台信息，且不可恢复，请谨慎操作。'],
]

/** The demo shipper (certified, owner of a certified company) and the account centre's demo data. */
export function seedAccounts(ctx: AppContext): void {
  const { db, settings } = ctx
  const now = ctx.clock.now()
  // The same recognised values fill both the shipper's profile and the company rows, so the two
  // agree.
  const ocr = settings.ocr
  // Returns the stored upload's name, which is what the avatar and upload_name columns hold. The
  // two colours are passed on to demoPng, and the size is 96 by 96 unless given.
  const picture = (userId: string, type: string, from: Rgb, to: Rgb, w = 96, h = 96) => storeUpload(ctx, userId, demoPng(w, h, from, to), type)

  // The demo shipper.
  const demo = createAccount(db, settings.demoPhone, now - 120 * DAY, { passwordHash: hashPasswordSync(settings.demoPassword), name: ocr.name })
  // Certification is dated 10 days after registration (110 against 120 days ago). The avatar is
  // stored while the arguments are evaluated, so the file exists before the row names it.
  db.prepare(`UPDATE shippers SET auth_status = '1', id_card = ?, sex = ?, nation = ?, birthday = ?, address = ?, card_effect_from = ?,
      card_effect_end = ?, issued_by = ?, auth_time = ?, avatar = ? WHERE user_id = ?`).run(
    ocr.idCard, ocr.sex, ocr.nation, '1990-01-05', ocr.address, ocr.cardEffectFromDate, ocr.cardEffectEndDate, ocr.issuedBy,
    now - 110 * DAY, picture(demo.userId, 'avatar', [58, 126, 254], [127, 178, 255], 128, 128), demo.userId)

  // Maps a PEOPLE key to the generated user id; the companies, invitations and the message to s4
  // below depend on it.
  const users: Record<string, string> = {}
  PEOPLE.forEach((p, i) => {
    // Registrations are staggered by a day: the first person joined 100 days ago and the eighth
    // 93. Certification follows 10 days later for each, at 90 and 83 days ago.
    users[p.key] = createAccount(db, p.phone, now - (100 - i) * DAY, { name: p.name }).userId
    db.prepare("UPDATE shippers SET auth_status = '1', auth_time = ? WHERE user_id = ?").run(now - (90 - i) * DAY, users[p.key])
  })

  // Companies: the demo shipper's own and two others.
  const company = (ownerId: string, name: string, code: string, person: string, created: number) => {
    // The id is made here and returned because the invitations need it. Only owner, name, code,
    // legal person and creation time vary; the remaining columns are the same for the three
    // companies, with check_status fixed at '1'.
    const id = newId()
    db.prepare(`INSERT INTO companies (company_id, owner_user_id, shipper_name, credit_code, registered_capital, company_type, regist_date,
        period_from, period_to, business_scope, legal_person, address, legal_id_card, legal_name, check_status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?)`).run(id, ownerId, name, code, ocr.capital, ocr.companyType, ocr.setDate,
      ocr.setDate, '', ocr.business, person, ocr.companyAddress, ocr.idCard, person, created)
    return id
  }
  const demoCompany = company(demo.userId, ocr.companyName, ocr.creditCode, ocr.legalPerson, now - 100 * DAY)
  const companyA = company(users.a, '上海申达物流有限公司', '91310115MA1H8K2P3Q', '王强', now - 95 * DAY)
  const companyB = company(users.b, '广州顺远供应链管理有限公司', '91440101MA5CX7Y81R', '赵敏', now - 94 * DAY)

  // Invitations in every state, and the staff who agreed.
  const invite = (companyId: string, staffKey: string, status: string, daysAgo: number) => {
    // Kept in a variable because the staff row below refers to the invitation by this id.
    const keyId = newId()
    const at = now - daysAgo * DAY
    // Status '1' stands for no answer yet, so answered_at stays null. Any other status is answered
    // two hours after the invitation: one sent 60 days ago is answered 59 days and 22 hours ago.
    db.prepare('INSERT INTO company_invitations (key_id, company_id, staff_user_id, status, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(keyId, companyId, users[staffKey], status, at, status === '1' ? null : at + 2 * HOUR)
    // Only status '5' makes the person staff. joined_at equals the answer time, so the two tables
    // tell the same story.
    if (status === '5') {
      db.prepare('INSERT INTO company_staff (key_id, company_id, staff_user_id, invitation_id, joined_at) VALUES (?, ?, ?, ?, ?)')
        .run(newId(), companyId, users[staffKey], keyId, at + 2 * HOUR)
    }
  }
  invite(demoCompany, 's1', '5', 60)
  invite(demoCompany, 's2', '5', 45)
  invite(demoCompany, 's3', '5', 30)
  invite(demoCompany, 's6', '15', 50)
  invite(demoCompany, 's5', '10', 20)
  // s4 has one invitation from each of the three companies, and this is the only unanswered one.
  // The message to s4 further down carries the same age of two days, so change both together.
  invite(demoCompany, 's4', '1', 2)
  invite(companyB, 's4', '10', 12)
  invite(companyA, 's4', '15', 25)
  // This makes s6 staff of another company, 10 days after the demo company's invitation that ended
  // with status '15'.
  invite(companyA, 's6', '5', 40)

  // Messages of both kinds; the newest are unread.
  // (The shipments area adds the logistics messages of its seeded waybills.)
  const logistics = [
    ['货源已被接单', '您发布的货源已由司机接单，运单已生成，可在“运单”页查看。'],
    ['司机已到达装货地', '承运司机已到达装货地，请做好装货准备。'],
    ['请确认收货', '司机已上传卸货照片，请核对货物后及时确认收货。'],
    ['欢迎评价司机', '运单已确认收货，欢迎对司机的服务进行评价。'],
  ]
  logistics.forEach(([title, content], i) => {
    // Newest first: the four messages are 30, 80, 130 and 180 hours old, so they interleave with
    // the system messages below.
    const id = addMessage(db, demo.userId, { type: '5', title, content }, now - (i * 50 + 30) * HOUR)
    // The first two entries keep the state addMessage gave them, and the older ones are marked
    // read afterwards. The order of the array therefore decides which are unread.
    if (i >= 2) db.prepare("UPDATE messages SET is_read = '1' WHERE key_id = ?").run(id)
  })
  const system = [
    ['实名认证通过', '您的身份证实名认证已通过审核，现在可以发布货源了。'],
    ['企业认证通过', `您的企业“${ocr.companyName}”认证已通过审核。`],
    ['员工加入', '李明已同意您的员工邀约，成为企业员工。'],
    ['平台公告', '春节期间（1月25日至2月5日）部分线路运力紧张，请提前安排发货计划。'],
    ['安全提醒', '请勿通过平台以外的渠道向陌生人支付运费，谨防诈骗。'],
    ['版本更新', 'Tolmarin货主端1.0.5版本已发布，新增专线推广与数据统计功能。'],
  ]
  system.forEach(([title, content], i) => {
    // The ages run 3, 73, 143 and so on up to 353 hours, which makes the first system message the
    // newest of both kinds.
    const id = addMessage(db, demo.userId, { type: '1', title, content }, now - (i * 70 + 3) * HOUR)
    if (i >= 2) db.prepare("UPDATE messages SET is_read = '1' WHERE key_id = ?").run(id)
  })
  addMessage(db, users.s4, { type: '1', title: '员工邀约', content: `${ocr.companyName}邀请您成为其企业员工，请在“我的—员工邀约”中处理。` }, now - 2 * DAY)

  // Complaints and suggestions, with and without the platform's reply.
  const complaint = (type: string, content: string, daysAgo: number, reply: string | null, photos: Rgb[][]) => {
    const keyId = newId()
    const at = now - daysAgo * DAY
    // The reply and its time are either both set or both null. A complaint from 40 days ago with a
    // reply is handled 39 days ago.
    db.prepare(`INSERT INTO complaints (key_id, user_id, type, complain_content, complain_user_type, created_at, handle_details, handle_time)
      VALUES (?, ?, ?, ?, '5', ?, ?, ?)`).run(keyId, demo.userId, type, content, at, reply, reply === null ? null : at + DAY)
    // Runs after the complaint is inserted, since the image rows carry its id. Positions count
    // from 0, and an empty photo list adds no rows.
    photos.forEach(([from, to], i) => {
      // The upload type follows the complaint type: '27' for type '1' and '31' for the others.
      const name = picture(demo.userId, type === '1' ? '27' : '31', from, to, 160, 120)
      db.prepare('INSERT INTO complaint_images (complaint_id, upload_name, position) VALUES (?, ?, ?)').run(keyId, name, i)
    })
  }
  complaint('1', '司机比约定时间晚到了3个小时，也没有提前打电话通知，耽误了我们的发货安排。', 40,
    '您好，经核实司机因途中车辆故障导致延误，平台已对司机进行提醒教育，给您带来不便深表歉意。', [[[200, 90, 80], [250, 180, 160]], [[90, 90, 90], [200, 200, 200]]])
  complaint('5', '希望装货地地址簿可以支持按城市筛选，常用地址多了以后不好找。', 30, '感谢您的建议！地址簿筛选功能已列入后续版本计划。', [])
  complaint('1', '卸货时发现两箱货物外包装破损，司机说是装货时就有的，请平台协助核实。', 15,
    '您好，平台已调取装卸货照片核实，已联系司机协商赔偿事宜，客服将在24小时内与您联系。', [[[120, 160, 90], [210, 230, 180]]])
  complaint('5', '建议增加运费在线支付功能，现在线下结算比较麻烦。', 3, null, [[[80, 140, 220], [180, 210, 250]]])
  complaint('1', '同一条货源被重复推送给我好几次消息提醒。', 1, null, [])

  // Help centre.
  HELP.forEach(([q, a], i) => db.prepare('INSERT INTO help_questions (key_id, question, answer, sort) VALUES (?, ?, ?, ?)').run(newId(), q, a, i + 1))
}
