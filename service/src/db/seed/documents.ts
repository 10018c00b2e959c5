// Service documents and fixed lists: agreements, dictionaries, notices, configuration.

export const AGREEMENTS: { type: number; title: string; content: string }[] = [
  {
    type: 1,
    title: '用户协议',
    content: `<h3>Lumeno 用户协议</h3>
<p>欢迎使用 Lumeno 商城（以下简称“本平台”）。在注册和使用本平台服务前，请您仔细阅读本协议的全部内容。</p>
<p><strong>一、账号注册</strong><br>您应使用本人手机号注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>
<p><strong>二、购物与支付</strong><br>商品价格、库存以下单时页面显示为准。订单提交后请在规定时间内完成支付，超时订单将自动关闭。</p>
<p><strong>三、推荐与收益</strong><br>您可将可推荐商品分享给好友，好友通过您的推荐成功购买并确认收货后，对应收益计入您的可提现收入。发生退款的订单，收益将被收回。</p>
<p><strong>四、售后服务</strong><br>本平台支持七天无理由退货（特殊商品除外），具体以商品页面说明为准。</p>
<p><strong>五、其他</strong><br>本协议的解释权归本平台所有。如有疑问，请联系客服。</p>`,
  },
  {
    type: 2,
    title: '隐私政策',
    content: `<h3>Lumeno 隐私政策</h3>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。</p>
<p><strong>一、我们收集的信息</strong><br>为向您提供购物服务，我们会收集您的手机号、收货地址、订单信息；在您上传头像或售后凭证时，我们会使用您选择的图片。</p>
<p><strong>二、信息的使用</strong><br>我们仅在为您提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。</p>
<p><strong>三、信息的存储与保护</strong><br>您的密码经过加密存储，任何人均无法查看明文。</p>
<p><strong>四、您的权利</strong><br>您可以在“设置”中查询、更正您的信息，也可以申请注销账号。</p>`,
  },
  {
    type: 5,
    title: '法律条款与平台规则',
    content: `<h3>法律条款与平台规则</h3>
<p><strong>交易规则</strong>：买家下单后应在15分钟内完成支付；商家应在买家付款后48小时内发货。</p>
<p><strong>评价规则</strong>：买家在确认收货后可对商品进行评价，评价内容应真实、客观。</p>
<p><strong>推荐规则</strong>：禁止通过虚假交易、刷单等方式获取推荐收益，一经发现将取消收益并冻结账号。</p>
<p><strong>提现规则</strong>：提现金额须满足平台规定的最低金额，每日提现次数有限，提现申请经审核后到账。</p>`,
  },
]

/**
 * seedDocuments stores each entry with its position as the sort value, counting from 0 again for
 * each type, so the order here is kept in the table. The seeded after-sale requests in
 * seedAfterSale use type 1 and 2 and reasonId 1, 2 and 5, numbers that are listed here, so change
 * both places together.
 */
export const DICTIONARIES: { type: string; entries: [label: string, value: string][] }[] = [
  {
    type: 'order_return_reason',
    entries: [
      ['商品质量问题', '1'],
      ['商品与描述不符', '2'],
      ['收到商品破损', '3'],
      ['发错货/漏发', '4'],
      ['不想要了', '5'],
      ['其他', '6'],
    ],
  },
  {
    type: 'order_return_type',
    entries: [
      ['退款', '1'],
      ['退货退款', '2'],
    ],
  },
]

/**
 * Newest first. daysAgo is subtracted from the seed time to give the creation time. seedEarnings
 * marks notices older than 7 days as read for the first demo user, so those of 9 and 14 days start
 * read and those of 1, 3 and 6 days unread.
 */
export const NOTICES: { title: string; content: string; daysAgo: number }[] = [
  {
    title: '双十二狂欢节 全场满199减30',
    content: '<p>12月10日至12月12日，全场商品满199元立减30元，部分商品低至5折，快来选购吧！</p>',
    daysAgo: 1,
  },
  {
    title: '推荐好友购物，赚取佣金收益',
    content: '<p>在“推荐频道”中选择商品推荐给好友，好友购买并确认收货后，佣金自动计入您的收益，可随时提现。</p>',
    daysAgo: 3,
  },
  {
    title: '春节期间物流安排通知',
    content: '<p>受春节假期影响，部分地区物流时效将有所延迟，请您耐心等待，给您带来的不便敬请谅解。</p>',
    daysAgo: 6,
  },
  { title: '账号安全提醒', content: '<p>平台工作人员不会向您索要密码和验证码，请勿向任何人透露，谨防诈骗。</p>', daysAgo: 9 },
  {
    title: 'Lumeno 商城新版本上线',
    content: '<p>新版本优化了购物车和订单页面的体验，修复了已知问题，欢迎体验。</p>',
    daysAgo: 14,
  },
]

/**
 * Values are text, numbers included. The seeded withdrawals are for 100, 50 and 30; if a changed
 * limit makes one fail with an ApiError, seedEarnings drops that one and those after it.
 */
export const CONFIG: [key: string, value: string][] = [
  ['customer.service.number', '400-820-8820'],
  ['withdrawal.min.amount', '10'],
  ['withdrawal.max.amount', '5000'],
  ['withdrawal.max.num', '3'],
]
