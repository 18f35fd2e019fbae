// The review rules of publishing, in the current wording and in the older
// copy's (the former brand, working hours, one more grey-market example).

export interface RuleItem {
  /** the bold question or rule; absent for a plain numbered item */
  q?: string
  a: string
}

export interface RuleSection {
  heading: string
  paragraphs: string[]
  items: RuleItem[]
  /** a paragraph after the items */
  after?: string
}

export function rulesSections(legacy: boolean): RuleSection[] {
  const brand = legacy ? 'Kestrabo' : 'Vandrel'
  const grey = legacy
    ? '刷单、套现、代开发票、网络赌博、彩票竞猜游戏、贷款中介、账号买卖等'
    : '刷单、套现、代开发票、网络赌博、贷款中介、账号买卖等'
  const reviewTime = legacy
    ? '工作时间内提交的资源一般在12小时内审核完毕，周末及法定节假日顺延一个工作日。'
    : '工作日提交的资源一般在12小时内审核完毕，周末及法定节假日顺延一个工作日。'
  return [
    {
      heading: '声明',
      paragraphs: [`用户在${brand}发布的资源信息，须遵守中华人民共和国相关法律法规，不得含有违法、违规内容；用户对所发布信息的真实性、合法性负责。`],
      items: [],
    },
    {
      heading: '规则设立的目的',
      paragraphs: [`为营造真实、安全、高效的资源对接环境，保障每一位用户的合法权益，${brand}制定以下发布与审核规范，所有发布的资源均需经过审核后展示。`],
      items: [],
    },
    {
      heading: '一、发布规则',
      paragraphs: [],
      items: [
        { a: '严禁发布违法、违禁内容，包括但不限于色情、暴力、毒品、枪支、传销、诈骗及侵犯他人知识产权的信息。' },
        { a: `严禁发布灰色产业交易信息，例如${grey}。` },
      ],
      after: '违反以上规则的资源将被下架；情节严重的，平台将限制其发布功能，直至关闭账号。',
    },
    {
      heading: '二、审核规范',
      paragraphs: [],
      items: [
        {
          q: legacy ? '可以发布商业合作，但不能卖货？' : '可以发布商业合作，但不能卖货',
          a: '平台只接受商业合作类信息，例如招募代理、寻找渠道、项目外包等；单纯售卖商品（如“出售某品牌衣服，每件50元”）不予通过。',
        },
        { q: '审核需要多长时间？', a: reviewTime },
        { q: '审核不通过的原因有哪些？', a: '信息不完整或描述不清、含有联系方式或外部链接、与所选分类不符、重复发布、含有违禁内容等。' },
      ],
    },
    {
      heading: '三、内容相关',
      paragraphs: [],
      items: [
        { q: '发布数量有限制吗？', a: '发布数量不限，但同样的资源合作信息请勿重复发布。' },
        { q: '审核通过后资源展示在哪里？', a: '审核通过后展示在“最新发布”区域及所属分类下；当有5-10位用户联系您后，资源有机会进入推荐区域。' },
        { q: '如何获得更多曝光？', a: '标题和内容描述清楚，并每天在“福利专区”领取免费刷新卡，使用后资源可获得更多曝光。' },
      ],
    },
  ]
}

/** Runs of digits and Latin letters apart from the characters around them. */
export function latinRuns(text: string): { text: string; latin: boolean }[] {
  return text.split(/([0-9A-Za-z]+)/).filter((s) => s !== '').map((s) => ({ text: s, latin: /^[0-9A-Za-z]+$/.test(s) }))
}
