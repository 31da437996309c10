// The two-level industry catalogue of the enterprise builder. Category values run 1001 to 1015; a child's
// value is its category's value × 1000 plus its position.

export interface IndustryChild {
  value: number
  label: string
}

export interface IndustryCategory extends IndustryChild {
  children: IndustryChild[]
}

/**
 * Position is part of the data: values are computed from it, so inserting, removing or reordering
 * an entry changes the value of everything after it. Append new ones at the end of their list.
 */
const CATALOGUE: [string, string[]][] = [
  ['IT/互联网', ['移动互联网', '数据/信息安全', '物联网']],
  ['文娱传媒', ['直播/视频', '媒体/广告', '文艺/出版', '音乐/影视', '动漫/二次元', '游戏']],
  ['旅游及相关', ['旅行社/OTA', '酒店/住宿', '票务/签证', '户外服务']],
  [
    '生产制造',
    [
      '机械/电子',
      '化工/材料',
      '消费品',
      '仪器/数码',
      '造纸/印刷',
      '服装/纺织',
      '家具/家私',
      '文教/工美/体育/娱乐用品',
    ],
  ],
  ['医疗健康', ['医疗机构', '医药服务', '医疗器械', '医疗技术', '整形美容']],
  ['物流供应链', ['物流服务', '配送服务', '仓储服务', '运输服务']],
  ['汽车', ['汽车研发', '汽车制造', '汽车交易', '汽车租赁', '出行服务', '保养/维修', '交通支撑']],
  ['房地产', ['房地产开发', '房产中介', '房屋租赁', '物业服务', '建材家装', '空间运营']],
  [
    '金融',
    [
      '银行',
      '证券/期货/基金',
      '保险/保理',
      '互联网金融',
      '金融科技',
      '资产管理',
      '借贷融资',
      '消费金融',
      '支付',
    ],
  ],
  ['电子商务', ['B2B', 'B2C', 'O2O', '跨境电商']],
  ['教育培训', ['学前教育', 'K12教育', '学历提升', '职业培训', '文艺体育', '语言学习', '留学服务']],
  ['企业服务', ['企业管理软件', '数据服务', '人力资源', '工商财税', '法律/知识产权', '通信服务', '推广营销']],
  ['生活服务', ['餐饮/美业', '家政/母婴', '情感婚嫁', '社区/养老', '宠物服务', '回收/维修']],
  ['批发零售', ['零售业', '经销批发', '进出口贸易', '经销加盟']],
  ['其他', ['政府及事业单位', '农林牧渔', '能源开采', '环保/公益', '多元业务', '其他']],
]

export const industryOptions: IndustryCategory[] = CATALOGUE.map(([label, children], i) => {
  const value = 1001 + i
  // Child positions count from 0. For 旅游及相关, i is 2 and the value 1003; its third child 票务/签证 gets
  // 1003 × 1000 + 2 = 1003002. Labels can repeat, as 其他 is both 1015 and 1015005, so look entries
  // up by value. A category has room for 1000 children before its values reach the next one's.
  return { value, label, children: children.map((child, j) => ({ value: value * 1000 + j, label: child })) }
})
