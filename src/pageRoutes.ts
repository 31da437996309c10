/*
 * Declares the app's page table as plain data: the routes, the tab bar for the ordinary mode and
 * the two tab items for the bidding mode, the network timeouts and the preload rule. Small helpers
 * build the window styles and title buttons while the route list is evaluated at import, so
 * nothing here runs per navigation. The parts are tied together by path strings: `ENTRY`, the tab
 * items and the preload trigger each repeat a `route`, so renaming a page means changing those
 * copies too. The import is type-only and erased in compilation, so this table pulls in no
 * platform code.
 */
import type {
  PageTable,
  RouteConfig,
  TabBarConfig,
  TabItem,
  TitleButton,
  WindowStyle,
} from '@/platform/pages/table'

/**
 * Window options without `title`, since a route carries its title beside `style` rather than
 * inside it. Writing a title into one of the helpers' style literals therefore fails type checking
 * instead of creating a second, competing title. `Partial` lets a helper state just the options it
 * changes.
 */
type Style = Partial<Omit<WindowStyle, 'title'>>

/**
 * Not read by the tables below. The window property that src/main.ts sets for the e2e flows is
 * spelled out separately there, so changing this constant does not rename it.
 */
export const APP_NAME = 'Tavrel'
/**
 * Has to stay equal to the `route` of a row below; it is the first one, flagged `root` and drawn
 * without a bar. The row repeats the text instead of using this constant, so moving the page takes
 * an edit in both places.
 */
export const ENTRY = 'pages/main/splash'

// Each route gets its own copy so a page's style can never leak into another's.
const noBar = (extra: Style = {}): Style => ({ customNav: true, ...extra })
/**
 * For pages laid over another one: update, identify and shareDialogPage. Both backgrounds are
 * transparent because a single opaque layer would cover the page underneath. Unlike `noBar` it
 * accepts no extras, which is why the launch chooser, needing `transparentSurface` and `mask` as
 * well, writes out its whole style in its own row.
 */
const overlay = (): Style => ({
  customNav: true,
  windowBackground: 'transparent',
  background: 'transparent',
  animation: 'fade-in',
})
/**
 * Used by routes under `subPages/cross` only, though not by each of them: the apply pages and
 * `cert/buySuccess`, for example, keep the default bar. The text colour is set together with the
 * bar colour so that the title stays readable on the blue, so change the two as a pair.
 */
const blueBar = (): Style => ({ barColor: '#569FFB', barTextStyle: 'white' })
/**
 * Turns off both the bounce and the scroll bar. It returns a complete style and takes no extras,
 * so a page that needs a title button too has to write its style out, as the workflow detail row
 * does with `buttons` and `scrollBar: false`.
 */
const stillList = (): Style => ({ bounce: false, scrollBar: false })
// What a scanned task hands its page: envelopes, data to sign and the task's ids.
const QR_TASK_KEYS = ['serviceNo', 'appId', 'expiredTime', 'originalB64', 'certId', 'secret', 'taskCode']

/**
 * Wraps the one button in an array because `buttons` expects a list. Font size and colour are
 * fixed here so that title buttons look alike, while the width is up to the caller and is not
 * measured from the text: the two-character labels pass 60px and the four-character 审核历史 passes
 * 80px. A longer label needs a larger width passed along with it.
 */
const button = (text: string, width: string): TitleButton[] => [
  { text, width, fontSize: '14px', color: '#0080ff' },
]

/**
 * Rows are grouped by folder, and optional flags are written only where they are true. A new page
 * that must open without a session therefore needs `beforeSignIn` set explicitly. `inAppOnly`
 * marks pages that pay or act on values handed to them, and `privateKeys` names handed-over values
 * that are personal or secret, so a page that starts receiving such a value needs its key added.
 * An empty `title` does not imply a custom bar: `subPages/contract/h5pdf/ec` has an empty title
 * and no style at all. Styles merge left to right, so `noBar({ bounce: false })` gives `{
 * customNav: true, bounce: false }`.
 */
export const routes: RouteConfig[] = [
  // pages/main; `beforeSignIn`: the pages of start-up and sign-in, shown without a session
  { route: 'pages/main/splash', title: '', owner: 1, root: true, style: noBar() },
  { route: 'pages/main/bind_wx', title: '绑定手机号', owner: 2, beforeSignIn: true },
  { route: 'pages/main/bindPhone', title: '绑定手机', owner: 2, beforeSignIn: true },
  { route: 'pages/main/buildEnterprise', title: '创建企业', owner: 6 },
  { route: 'pages/main/cross/main/main', title: '', owner: 10, style: noBar({ scrollBar: false }) },
  { route: 'pages/main/cross/my/my', title: '', owner: 10, style: noBar() },
  { route: 'pages/main/enterpriseApplyManage/list', title: '', owner: 6 },
  { route: 'pages/main/enterpriseApplyManage/menu', title: ' 申请管理', owner: 6 },
  { route: 'pages/main/enterpriseInvite/list', title: '邀请企业职工', owner: 6 },
  { route: 'pages/main/enterpriseRoleManage/manage', title: '企业角色管理', owner: 6 },
  { route: 'pages/main/fidLogin', title: '', owner: 2, beforeSignIn: true },
  { route: 'pages/main/forgetPassword', title: '重置密码', owner: 2, beforeSignIn: true },
  { route: 'pages/main/fpLogin', title: '', owner: 2, style: noBar(), beforeSignIn: true },
  {
    route: 'pages/main/guide/guide',
    title: '',
    owner: 1,
    style: noBar({ bounce: false }),
    beforeSignIn: true,
  },
  { route: 'pages/main/joinEnterprise/applyList', title: '已发申请', owner: 6 },
  { route: 'pages/main/joinEnterprise/index', title: '加入企业', owner: 6 },
  { route: 'pages/main/joinEnterprise/invitationList', title: '已收邀请', owner: 6 },
  { route: 'pages/main/update', title: '', owner: 1, style: overlay(), beforeSignIn: true },
  {
    route: 'pages/main/workbench/workbench',
    title: '',
    owner: 3,
    root: true,
    tab: true,
    style: noBar({ bounce: false }),
  },

  // pages/account
  { route: 'pages/account/code', title: '', owner: 2, style: noBar(), beforeSignIn: true },
  { route: 'pages/account/h5RealNameAuth', title: '', owner: 6, style: noBar() },
  { route: 'pages/account/h5reg', title: '', owner: 2, style: noBar(), beforeSignIn: true },
  { route: 'pages/account/password', title: '', owner: 2, style: noBar(), beforeSignIn: true },
  { route: 'pages/account/setpwd', title: '', owner: 2, style: noBar(), beforeSignIn: true },
  { route: 'pages/account/start', title: '', owner: 2, style: noBar(), beforeSignIn: true },

  // pages/authentication
  { route: 'pages/authentication/authFail', title: '个人实名认证', owner: 6 },
  { route: 'pages/authentication/createE/createE', title: '创建企业', owner: 6 },
  { route: 'pages/authentication/eSelect/eSelect', title: '企业认证', owner: 6 },
  { route: 'pages/authentication/eSuccess/eSuccess', title: '企业认证', owner: 6 },
  { route: 'pages/authentication/idcard', title: '实名认证', owner: 6 },
  { route: 'pages/authentication/legal/legal', title: '法人认证', owner: 6 },
  {
    route: 'pages/authentication/pSelect/pSelect',
    title: '实名认证',
    owner: 6,
    // the name, the ID number and the pictures of the card
    privateKeys: ['name', 'number', 'cardURL1', 'cardURL2'],
  },
  { route: 'pages/authentication/pSuccess/pSuccess', title: '实名认证', owner: 6 },

  // pages/identity
  { route: 'pages/identity/agreementWeb', title: '协议确认', owner: 1 },
  { route: 'pages/identity/identify', title: '', owner: 6, style: overlay() },
  { route: 'pages/identity/web', title: '协议确认', owner: 1 },

  // pages/launch
  { route: 'pages/launch/createSignatoryE', title: '添加企业签署方', owner: 4 },
  { route: 'pages/launch/launchContract/launchContract', title: '', owner: 4, style: noBar() },
  { route: 'pages/launch/launchContract/launchDraftContract', title: '草稿发起', owner: 4 },
  { route: 'pages/launch/launchContract/launchTemplateContract', title: '模板发起', owner: 4 },
  {
    // The launch chooser is laid over the tab page, so even its drawing surface stays see-through.
    route: 'pages/launch/start/start',
    title: '',
    owner: 4,
    style: {
      customNav: true,
      windowBackground: 'transparent',
      background: 'rgba(0,0,0,0)',
      transparentSurface: true,
      mask: 'none',
      animation: 'fade-in',
    },
  },
  { route: 'pages/launch/start/wxStart', title: '', owner: 4, style: noBar() },

  // pages/my
  { route: 'pages/my/agreement', title: '协议', owner: 1 },
  { route: 'pages/my/my', title: '', owner: 3, root: true, tab: true, style: noBar() },

  // The crop page lives in the UI kit's folder but ships with the main package.
  { route: 'imageCropper', title: '裁剪', owner: 1, style: { barColor: '#000000' } },

  // subPages/contract
  { route: 'subPages/contract/addE', title: '添加企业签署方', owner: 4 },
  { route: 'subPages/contract/addP', title: '添加个人签署方', owner: 4 },
  { route: 'subPages/contract/contractComplete', title: '', owner: 5, style: noBar() },
  { route: 'subPages/contract/draft', title: '草稿', owner: 4 },
  {
    route: 'subPages/contract/enterpriseList',
    title: '选择企业',
    owner: 4,
    style: { bounce: false, fixed: true },
  },
  { route: 'subPages/contract/expedite', title: '', owner: 5, style: noBar() },
  {
    route: 'subPages/contract/fileDetail',
    title: '文件详情',
    owner: 5,
    style: { buttons: button('分享', '60px') },
  },
  { route: 'subPages/contract/filesList', title: '文档列表', owner: 4 },
  { route: 'subPages/contract/h5pdf/ec', title: '', owner: 5 },
  { route: 'subPages/contract/h5pdf/receive', title: '', owner: 5 },
  { route: 'subPages/contract/openApp/details', title: '审批详情', owner: 5 },
  { route: 'subPages/contract/openApp/h5pdf/myWebSign', title: '查看合同', owner: 5 },
  { route: 'subPages/contract/rejectReason', title: '拒签原因', owner: 5 },
  { route: 'subPages/contract/shareDialogPage', title: '', owner: 5, style: overlay() },
  { route: 'subPages/contract/signDetail/signDetail', title: '签署详情', owner: 5, style: stillList() },
  { route: 'subPages/contract/signfile/signfile', title: '签署文件', owner: 5, style: stillList() },
  { route: 'subPages/contract/signFlow/signFlow', title: '签署流程', owner: 5, style: stillList() },
  { route: 'subPages/contract/template/catalogList', title: '模板目录', owner: 4 },
  { route: 'subPages/contract/template/classifyList', title: '模板分类', owner: 4 },
  { route: 'subPages/contract/template/list', title: '选择模板', owner: 4 },

  // subPages/workflow
  {
    route: 'subPages/workflow/detail/detail',
    title: '审批详情',
    owner: 8,
    style: { buttons: button('分享', '60px'), scrollBar: false },
  },
  { route: 'subPages/workflow/h5pdf/h5pdf', title: '', owner: 8 },
  {
    route: 'subPages/workflow/launch/launch',
    title: '发起审批',
    owner: 8,
    style: { buttons: button('预览', '60px') },
  },
  { route: 'subPages/workflow/list/list', title: '文件列表', owner: 3 },
  { route: 'subPages/workflow/search/search', title: '', owner: 3, style: noBar() },
  { route: 'subPages/workflow/search/searchList', title: '', owner: 3, style: noBar() },
  { route: 'subPages/workflow/start/start', title: '发起审批', owner: 8 },
  { route: 'subPages/workflow/team/team', title: '团队', owner: 8 },

  // subPages/my
  { route: 'subPages/my/about', title: '关于', owner: 3 },
  { route: 'subPages/my/feedback/index', title: '意见反馈', owner: 3 },
  { route: 'subPages/my/linkman/add', title: '添加联系人', owner: 4 },
  { route: 'subPages/my/linkman/createSignatoryP', title: '添加个人签署方', owner: 4 },
  { route: 'subPages/my/linkman/employee/employee', title: '企业印章管理员', owner: 6, style: stillList() },
  { route: 'subPages/my/linkman/linkman2', title: '联系人', owner: 4 },
  // the contact's record: a name and a phone number
  { route: 'subPages/my/linkman/modifyLinkman', title: '修改联系人', owner: 4, privateKeys: ['json'] },
  // pays for the plan its query names
  { route: 'subPages/my/meal/buy', title: '购买', owner: 9, inAppOnly: true },
  { route: 'subPages/my/meal/buySuccess', title: '支付成功', owner: 9 },
  { route: 'subPages/my/meal/detail/detail', title: '套餐详情', owner: 9 },
  { route: 'subPages/my/meal/mySetMeal', title: '已购套餐', owner: 9 },
  { route: 'subPages/my/meal/setMeal', title: '套餐', owner: 9 },
  { route: 'subPages/my/meal/web', title: '支付', owner: 9 },
  { route: 'subPages/my/safe/cert', title: '我的证书', owner: 2 },
  { route: 'subPages/my/safe/changePhone', title: '修改手机号', owner: 2 },
  { route: 'subPages/my/safe/changePwd', title: '修改密码', owner: 2 },
  { route: 'subPages/my/safe/faceLogin', title: '面容ID登录', owner: 2 },
  { route: 'subPages/my/safe/faceSign', title: '面容ID签署', owner: 2 },
  { route: 'subPages/my/safe/fingerprintLogin', title: '指纹登录', owner: 2 },
  { route: 'subPages/my/safe/fingerprintSign', title: '指纹签署', owner: 2 },
  { route: 'subPages/my/safe/safe', title: '安全', owner: 2 },
  { route: 'subPages/my/safe/setPwd', title: '设置密码', owner: 2 },
  { route: 'subPages/my/safe/signPwd', title: '设置签署密码', owner: 2 },
  { route: 'subPages/my/sealManage/confirm', title: '', owner: 7 },
  { route: 'subPages/my/sealManage/cropper', title: '', owner: 7 },
  { route: 'subPages/my/sealManage/eseal/eseal', title: '电子印章', owner: 7 },
  { route: 'subPages/my/sealManage/eseal/sealsAudits', title: '印章审核记录', owner: 7 },
  {
    route: 'subPages/my/sealManage/esealAuth/esealAuth',
    title: '电子签章授权',
    owner: 7,
    style: stillList(),
  },
  { route: 'subPages/my/sealManage/esealDetail/esealDetail', title: '电子签章详情', owner: 7 },
  { route: 'subPages/my/sealManage/esign/esign', title: '电子签名', owner: 7 },
  { route: 'subPages/my/sealManage/makeNameSealconfirm', title: '', owner: 7 },
  { route: 'subPages/my/sealManage/mySeal2', title: '印章管理', owner: 7 },
  { route: 'subPages/my/sealManage/showSealInfo', title: '申请印章', owner: 7 },
  { route: 'subPages/my/sealManage/showSealInfo2', title: '申请印章', owner: 7 },
  { route: 'subPages/my/sealManage/signaturePad', title: '', owner: 7, style: noBar() },
  { route: 'subPages/my/sealManage/signaturePadWeb', title: '采集签字', owner: 7 },
  { route: 'subPages/my/setting/invoice/invoiceHeader', title: '发票抬头', owner: 9 },
  { route: 'subPages/my/setting/setting', title: '设置', owner: 2 },
  { route: 'subPages/my/testView/testView', title: '测试', owner: 3 },

  // subPages/message
  { route: 'subPages/message/message', title: '消息', owner: 3 },

  // subPages/cross
  { route: 'subPages/cross/account/account', title: '账户', owner: 10 },
  { route: 'subPages/cross/apply/apply', title: '申请', owner: 10 },
  { route: 'subPages/cross/apply/applyHistory', title: '审核历史', owner: 10 },
  {
    route: 'subPages/cross/apply/applyList',
    title: '申请列表',
    owner: 10,
    style: { buttons: button('审核历史', '80px') },
  },
  { route: 'subPages/cross/apply/manage', title: '申请管理', owner: 10 },
  {
    route: 'subPages/cross/baseInfo/authentication/eSelect/eSelect',
    title: '企业认证',
    owner: 10,
    style: blueBar(),
  },
  { route: 'subPages/cross/baseInfo/eInfo', title: '单位基本信息', owner: 10, style: blueBar() },
  { route: 'subPages/cross/cert/applyHistory', title: '申请记录', owner: 10 },
  // pays for the certificate its query names
  { route: 'subPages/cross/cert/buy', title: '确认订单', owner: 10, style: blueBar(), inAppOnly: true },
  { route: 'subPages/cross/cert/buySuccess', title: '购买成功', owner: 10 },
  { route: 'subPages/cross/cert/cert', title: '证书管理', owner: 10, style: blueBar() },
  { route: 'subPages/cross/cert/certDetail', title: '证书详情', owner: 10, style: blueBar() },
  { route: 'subPages/cross/cert/order', title: '购买证书', owner: 10, style: blueBar() },
  { route: 'subPages/cross/cert/platform', title: '请选择交易平台', owner: 10, style: blueBar() },
  { route: 'subPages/cross/invoice/orderDetail', title: '订单详情', owner: 9, style: blueBar() },
  { route: 'subPages/cross/invoice/orderList', title: '订单列表', owner: 9, style: blueBar() },
  { route: 'subPages/cross/seal/eseal/eseal', title: '电子印章', owner: 10, style: blueBar() },
  { route: 'subPages/cross/seal/pseal/pseal', title: '电子印章', owner: 10, style: blueBar() },

  // subPages/main
  { route: 'subPages/main/back', title: '实名认证', owner: 3 },
  // They sign, decrypt and hand over keys with the values of a scanned task: only the scan opens them.
  {
    route: 'subPages/main/scanLogin',
    title: '扫码登录',
    owner: 10,
    inAppOnly: true,
    privateKeys: QR_TASK_KEYS,
  },
  {
    route: 'subPages/main/scanSeal',
    title: '扫码盖章',
    owner: 10,
    inAppOnly: true,
    privateKeys: QR_TASK_KEYS,
  },
]

/**
 * Shared by the first slot of both modes, 文件 in `tabBar` and 首页 in `crossTabItems`, so a new
 * picture here changes both.
 */
const FILE_ICON = 'static/img/remain/tabbar_icon_1.png'
/**
 * The selected state is a separate picture file, told apart from the plain one by the trailing
 * underscore; replace the two together.
 */
const FILE_ICON_ON = 'static/img/remain/tabbar_icon_1_.png'
/**
 * Second slot, 我的, in both modes. The label and icons are the same there and only the page path
 * differs, so switching modes leaves this tab looking unchanged.
 */
const MY_ICON = 'static/img/remain/tabbar_icon_4.png'
/**
 * Selected counterpart of `MY_ICON`, following the same underscore naming as the first slot's
 * pair.
 */
const MY_ICON_ON = 'static/img/remain/tabbar_icon_4_.png'

/**
 * Keep exactly two items, in this order: `crossTabItems` is a two-element tuple that replaces them
 * slot by slot, so a third item would have no bidding-mode counterpart. Each `pagePath` repeats a
 * route flagged both `root` and `tab`, and a page added here needs those flags in its row.
 * `midButton` has no `pagePath`, so it is not a tab and what a tap on it does is not decided in
 * this table.
 */
export const tabBar: TabBarConfig = {
  color: '#333',
  selectedColor: '#1B9AF9',
  backgroundColor: '#f7f7f7',
  items: [
    {
      pagePath: 'pages/main/workbench/workbench',
      text: '文件',
      iconPath: FILE_ICON,
      selectedIconPath: FILE_ICON_ON,
    },
    { pagePath: 'pages/my/my', text: '我的', iconPath: MY_ICON, selectedIconPath: MY_ICON_ON },
  ],
  midButton: { text: '开始', iconPath: 'static/img/remain/mid2.png', height: '70px', iconWidth: '48px' },
}

/** What the mode switch writes into the two slots for the bidding mode. */
export const crossTabItems: [TabItem, TabItem] = [
  {
    pagePath: 'pages/main/cross/main/main',
    text: '首页',
    iconPath: FILE_ICON,
    selectedIconPath: FILE_ICON_ON,
  },
  { pagePath: 'pages/main/cross/my/my', text: '我的', iconPath: MY_ICON, selectedIconPath: MY_ICON_ON },
]

/**
 * Downloads and sockets get three times the limit of requests and uploads. The identity client in
 * src/identity/rvUtil.ts passes its own `TIMEOUT_MS` with each call; it is also 20000 but is a
 * separate constant, so changing the values here does not change that one.
 */
export const networkTimeout: PageTable['networkTimeout'] = {
  request: 20000,
  uploadFile: 20000,
  downloadFile: 60000,
  socket: 60000,
}

/**
 * `trigger` repeats the workbench route, the first tab of the ordinary mode, and has to follow it
 * if that page moves. `root` is the leading path segment shared by the `subPages/...` routes; rows
 * under `pages/` and `imageCropper` fall outside it. A page moved between those folders therefore
 * also moves in or out of what this rule names.
 */
export const preload: PageTable['preload'] = {
  trigger: 'pages/main/workbench/workbench',
  root: 'subPages',
  network: 'all',
}
