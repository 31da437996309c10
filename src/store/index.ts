import { defineStore } from 'pinia'
import { getApp } from '@/common/app/app'
import type { EnterpriseInfo, UserInfo } from '@/common/api/records'
import type { PEFlag } from '@/common/config'

/** The reactive copy of who is signed in, for whom the user acts, the use mode and the push id. */
export const useStore = defineStore('app', {
  state: () => ({
    personalAndEnterpriseFlag: 1 as PEFlag,
    userInfo: {} as UserInfo,
    enterpriseInfo: {} as EnterpriseInfo,
    enterprises: [] as EnterpriseInfo[],
    certInfo: {} as Record<string, unknown>,
    model: 0,
    cid: null as string | null,
    openApproveEnterpriseId: '',
  }),
  actions: {
    setPersonalAndEnterpriseFlag(flag: PEFlag) {
      this.personalAndEnterpriseFlag = flag
    },
    setUserInfo(info: UserInfo) {
      this.userInfo = info
    },
    setEnterpriseInfo(info: EnterpriseInfo) {
      this.enterpriseInfo = info
    },
    setEnterprises(list: EnterpriseInfo[]) {
      this.enterprises = list
    },
    setCertInfo(info: Record<string, unknown>) {
      this.certInfo = info
    },
    /** Also mirrors the mode into the shared state once the app object exists. */
    setModel(model: number) {
      const app = getApp()
      if (app) app.globalData.model = model
      this.model = model
    },
    setCid(cid: string | null) {
      this.cid = cid
    },
    setOpenApproveEnterpriseId(id: string) {
      this.openApproveEnterpriseId = id
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
