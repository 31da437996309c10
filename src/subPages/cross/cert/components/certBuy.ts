// The certificate choice the order page hands to the purchase page.

export interface CertBuyParams {
  caId: string
  caName: string
  feeCertId: string
  /** years */
  timeValid: number
  /** yuan */
  amount: number
  /** the trading platform's name */
  platform: string
  /** the certificate extended; "" for a new one */
  certId: string
  /** "PERSONAL" for a person's certificate fee */
  type: string
  /** the App Store product, where a certificate is sold as one */
  appleProductId?: string
}
