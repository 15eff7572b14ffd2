// Account records: the SMS code request that registration, password reset, phone binding
// and the phone change send.

/** What a code is for; the backend keeps one code per phone number and event. */
export type SmsEvent = 'register' | 'resetpwd' | 'bind' | 'auth_mobile' | 'changemobile'

/** The body of POST "/sms/send". */
export interface SmsRequest {
  /** The number the code goes to, as typed. */
  mobile: string
  event: SmsEvent
  /** "1", sent by registration only. */
  postion?: string
}
