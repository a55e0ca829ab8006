/** One common question with its answer. */
export interface Question {
  /**
   * Holds no number of its own: the page numbers entries by their place in the array, so moving an
   * entry renumbers it.
   */
  question: string;
  /**
   * Plain text that may lean on the page around it: the answer on getting help points to the
   * contacts further down the same page.
   */
  answer: string;
}

/** The common questions, in the order the page numbers them. */
export const QUESTIONS: readonly Question[] = [
  {
    question: '为什么抢房源、抢客源突然抢不了了？',
    answer: '公司为每位经纪人设有每天可抢房源和客源的数量上限，当天抢满后就不能再抢，第二天自动恢复。如需调整上限，请联系公司管理人员。',
  },
  {
    question: '使用中遇到问题，可以向谁求助？',
    answer: '请通过本页下方“联系我们”中的网站、邮箱或电话联系客服，我们会尽快为您解答。',
  },
  {
    question: '忘记密码怎么办？',
    answer: '在登录页面点击“忘记密码”，输入注册时的手机号码提交即可，公司管理人员会协助您重新设置密码。',
  },
  {
    question: '谈话录音有什么用？',
    answer: '谈话录音用于记录与业主、客户的沟通内容，录好后可回放并上传到公司，便于日后查证约定、回顾客户需求和改进沟通方式。',
  },
  {
    question: '订阅房源后，有符合条件的房源时怎么通知我？',
    answer: '有新的房源符合您的订阅条件时，系统会在消息中心给您发送一条房源订阅消息，点开即可查看匹配的房源。',
  },
  {
    question: '公客和私客有什么区别？',
    answer: '私客只有录入该客户的经纪人本人，以及同一公司中其上级的管理人员可以看到；公客则公司内所有人都可以看到和跟进。',
  },
  {
    question: '“退出”和“登出”有什么区别？',
    answer: '“退出”是关闭Quorvel程序；“登出”是退出当前帐号并回到登录页面，可以重新登录，也可以换用其他帐号登录。',
  },
];
