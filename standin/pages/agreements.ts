// The agreement pages the service hosts under "/m/protocal/". Short placeholder texts.

export interface Agreement {
  title: string
  paragraphs: string[]
}

/**
 * Keys are whole page paths, folder and ".html" ending included, and the spelling is part of the
 * key: a corrected letter here makes it a different key.
 */
export const agreements: Record<string, Agreement> = {
  '/m/protocal/userProtocal.html': {
    title: '用户服务协议',
    paragraphs: [
      '欢迎使用本平台电子合同服务。您在注册、登录及使用本服务前，应仔细阅读并同意本协议。',
      '您应保证注册信息真实、准确，并妥善保管账号、登录密码及签署密码，因保管不善造成的损失由您自行承担。',
      '您通过本平台签署的电子合同，与纸质合同具有同等法律效力。',
      '本平台有权在必要时修改本协议，修改后的协议一经公布即生效。',
    ],
  },
  '/m/protocal/secretProtocal.html': {
    title: '隐私政策',
    paragraphs: [
      '我们重视您的个人信息保护，将按照法律法规的要求收集、使用和保护您的个人信息。',
      '为完成实名认证与合同签署，我们需要收集您的姓名、身份证号、手机号及人脸信息。',
      '未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在“我的”页面中查询、更正您的个人信息，或申请注销账户。',
    ],
  },
  '/m/protocal/certProtocal.html': {
    title: '数字证书服务协议',
    paragraphs: [
      '数字证书用于在电子合同签署过程中确认签署人身份，保证签署内容不被篡改。',
      '您申请数字证书时应提供真实、完整的身份信息，并授权本平台代为向电子认证服务机构申请证书。',
      '证书有效期内，您应妥善保管证书及签署密码；如发现证书被盗用，应立即通知本平台。',
    ],
  },
}

/**
 * The title is used twice, as the tab title and as the heading. Texts go into the markup as they
 * stand, so a literal "&" or "<" in one has to be written as an entity.
 */
export function agreementHtml({ title, paragraphs }: Agreement): string {
  // Three paragraphs give three p elements, one a line; an empty list leaves the heading alone.
  const body = paragraphs.map((p) => `  <p>${p}</p>`).join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title}</title>
  <style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:18px;text-align:center}</style>
</head>
<body>
  <h1>${title}</h1>
${body}
</body>
</html>
`
}
