/** One mail as the mailbox list and the mail read return it (server field names). */
export interface MailRecord {
  msg_send_id: string
  /** Sender addresses, separated by ",". */
  send_people?: string
  /** Recipient addresses, separated by ",". */
  user_id?: string
  msg_title?: string
  /** HTML from a provider, or the plain text of a mail written on the phone: shown only through SafeHtml. */
  msg_text?: string
  push_time?: string
  /** 0 (or "0") = unread. */
  status?: number | string
  /** Server-relative picture path of the sender. */
  avatar?: string
  /** JSON text of MailAttachment[]. */
  attachmentPath?: string
  /** JSON text of MailAttachment[] with `index`. */
  cloudAttachmentPath?: string
}

/** An attachment of a mail: a file-service id and name, or a provider-side attachment with its index. */
export interface MailAttachment {
  id: string
  name: string
  index?: number | string
}

/** The mailbox a list or a mail read is about. */
export type MailboxKind = 'inBox' | 'sendMail' | 'drafts' | 'star'

/** The operation of `generalMail`. */
export type MailAction = 'allRead' | 'readBatch' | 'delReceiveMail' | 'delSendMail' | 'delDrafts' | 'start' | 'delStart'

/** The number sent as `type` with every mailbox request. */
export type MailProviderCode = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** The body of `getAddMails` and `sendDrafts`, fields in the order sent. */
export interface MailSendForm {
  misongId: string
  msgTitle: string
  copyToEmpNames: string
  copyToEmpCode: string
  msgText: string
  receiveIds: string
  sendNames: string
  /** Download addresses of the attachments, in attachment order. */
  files: string[]
  /** JSON text of the attachment list, "[]" when none. */
  attachmentPath: string
  mailConfigId?: string | number
  type?: number | string
  msgSendId?: string | null
  mailType?: 'drafts'
}

/** One mail account of the user. */
export interface MailConfig {
  id?: string | number
  configName?: string
  username?: string
  password?: string
  host?: string
  port?: number | string
  imapHost?: string
  enableSsl?: number | boolean
  heightConfig?: number
  /** Provider text, filled by the server. */
  mailType?: string
  avatar?: string
}

/** The user's mail privacy lock. `pass` is the encrypted password and is never decrypted here. */
export interface MailLockRecord {
  id?: string | number
  pass?: string
  isEnable?: boolean
  salt?: string
  type?: '1'
}
