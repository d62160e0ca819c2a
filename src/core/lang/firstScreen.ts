// The texts of the first screen a signed-out user sees (the login page and its notices):
// they come with the app itself; the other texts load with the other pages (./texts).

export const FIRST_SCREEN_TEXTS = {
  qdl: '请登录',
  zhanghao: '账号',
  qsr_zh: '请输入账号',
  qsr_shh: '请输入商户号',
  pswd: '密码',
  qsr_pswd: '请输入密码',
  denglu: '登录',
  wlyc: '网络异常',
  bangzhu: '帮助',
  xitongsz: '系统设置',
  dl_ts1: '请先设置系统域名',
  shanghuhao: '商户号',
  sass: 'sass版',
  qyb: '企业版',
  qiehuan: '切换',
} as const satisfies Record<string, string>;
