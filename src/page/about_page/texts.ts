export const AboutTexts = {
  title: '关于',
  name: 'Orvane',
  slogan: '您的极客数码玩机社区',
  terms: '服务条款',
  termsSub: '您需要阅读并且同意我们的使用条款',
  developers: '关于开发者',
  developersSub: '关于Halvorn与其合作商',
  developersText:
    'Halvorn是来自🌍的技术团队，致力于为更多人提供更好的社交服务。如果您对我们的服务有想法或建议💡，请联系我们，谢谢！',
  feedback: '反馈与意见',
  feedbackSub: '欢迎向我们提交反馈意见',
  update: 'Orvane有新版本可用，点击更新',
  developersMail: '🌍Halvorn电邮：',
  appMail: '🔥Orvane电邮：',
} as const;

/** The terms sheet's cells and the part of the forum's help thread each opens (null: nothing yet). */
export const TERMS: readonly { label: string; path: string | null }[] = [
  { label: '基础服务条款', path: 'thread-4.htm#index-0' },
  { label: '技术声明', path: 'thread-4.htm#index-14' },
  { label: '网站网络信息安全声明', path: 'thread-4.htm#index-17' },
  { label: '隐私政策', path: 'thread-4.htm#index-18' },
  { label: '数据跨境处理声明', path: null },
];
