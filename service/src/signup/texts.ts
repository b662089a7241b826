/** What the service answers in `error_des` for the sign-up and recovery calls. */
export const SIGNUP_TEXTS = {
  pictureMissing: '图片验证码已失效，请点击图片换一张',
  pictureWrong: '图片验证码错误，请点击图片换一张',
  badNumber: '手机号码一般为11位',
  numberTaken: '该手机号已注册，请直接登录',
  numberUnknown: '该手机号尚未注册',
  tooSoon: '验证码已发送，请60秒后再试',
  tooMany: '获取验证码过于频繁，请稍后再试',
  codeWrong: '短信验证码错误',
  codeMissing: '短信验证码已失效，请重新获取',
  codeLocked: '短信验证码错误次数过多，请重新获取',
  shortPassword: '密码不少于6位字符',
  longPassword: '密码不能超过64位字符',
  passwordsDiffer: '二次密码不一致！',
  emptyFields: '请检查名字、验证码、电话 不允许为空',
  emptyResetFields: '请检查验证码、电话 不允许为空',
  badRole: '请选择身份',
  longName: '姓名不能超过30个字',
  longSchool: '学校名称不能超过60个字',
  badPurpose: '不支持的操作',
  spokenCodeUnavailable: '语音验证码暂不可用，请看图片输入',
} as const;

/** The text message the stand-in "sends". */
export const smsText = (code: string): string => `【Norvo】您的验证码是${code}，10分钟内有效，请勿告诉他人。`;
