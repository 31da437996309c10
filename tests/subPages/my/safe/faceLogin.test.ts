/*
 * Runs the shared switch suite with the face values and no failure toast.
 */
import { describeLoginSwitch } from './loginSwitchSuite'

describeLoginSwitch({
  route: 'subPages/my/safe/faceLogin',
  label: '面容ID登录',
  picture: '/static/img/my/face.png',
  mode: 'facial',
  prompt: '请验证面容ID',
  offQuestion: '确定关闭面容ID登录？',
  refusalDelayMs: 500,
})
