// The company's published particulars: build settings with the demo values.
const env = import.meta.env as Record<string, string | undefined>
const read = (name: string, fallback: string) => (env[name] || fallback).trim()

export const company = {
  /** the app's ICP filing number */
  filingNumber: read('VITE_FILING_NUMBER', '京ICP备2026000001号-1A'),
  hotline: read('VITE_COMPANY_HOTLINE', '400-800-1234'),
  email: read('VITE_COMPANY_EMAIL', 'service@lanmo.example'),
  qq: read('VITE_COMPANY_QQ', '800012345'),
  address: read('VITE_COMPANY_ADDRESS', '北京市海淀区学院路1号澜墨大厦'),
}
