import { MethodChannel } from '../../platform/MethodChannel';

export const SEND_MAIL_CHANNEL = 'send_mail';

/** A plain-text mail to the composer: no copy, no blind copy. */
export interface Mail {
  subject: string;
  recipients: string[];
  body: string;
  attachments: string[];
}

export class MailComposer {
  static async send(mail: Mail): Promise<void> {
    await new MethodChannel(SEND_MAIL_CHANNEL).invokeMethod('send', { ...mail, cc: [], bcc: [], isHTML: false });
  }
}
