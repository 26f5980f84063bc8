/**
 * Holds the edit screen's wording, shared by its view and logic; `as const` makes the entries
 * readonly literals.
 */
export const EditMyInfoTexts = {
  title: '设置个人信息',
  loading: '加载中...',
  error: '出错了',
  retry: '点击重试',
  addCover: '新增封面图',
  coverToast: '暂不支持，请使用浏览器上传封面图',
  avatar: '头像',
  signature: '签名',
  signatureHint: '输入您的新签名',
  change: '更改',
  signatureChanged: '签名已更改',
  avatarUploaded: '您的头像已上传',
} as const;
