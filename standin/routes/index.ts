// Every route file, one per server area. A new area: add its file and one line below.

import { Hono } from 'hono'
import type { StandinEnv } from '../context'
import { auth } from './auth'
import { contract } from './contract'
import { contractDetail } from './contractDetail'
import { crossSite } from './crossSite'
import { cert } from './cert'
import { cashare } from './cashare'
import { message } from './message'
import { openapi } from './openapi'
import { plan } from './plan'
import { platform, qr } from './qr'
import { seal, sealDocs } from './seal'
import { share } from './share'
import { template } from './template'
import { token } from './token'
import { identity } from './identity'
import { realname } from './realname'
import { hostedPagePlaceholder, site } from './static'
import { workflow } from './workflow'

/** Mounted at the API root: paths written as the service names them ("/auth/oauth/token"). */
export const apiAreas: Hono<StandinEnv>[] = [
  token,
  auth,
  workflow,
  message,
  plan,
  share,
  cert,
  contract,
  contractDetail,
  template,
  openapi,
  seal,
  qr,
  cashare,
  realname,
]

/** Mounted at the site root; the placeholder stays last so real pages under "/t/" win. */
export const siteAreas: Hono<StandinEnv>[] = [
  site,
  identity,
  platform,
  sealDocs,
  crossSite,
  hostedPagePlaceholder,
]
